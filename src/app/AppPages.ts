import { lazy, type ComponentType } from 'react';
import type { RouteDef } from '@/core/kit';
import { deferredBinding } from '@/core/kit/deferredBinding';
import { registerRoutePreload } from '@/core/kit/routePreload';
import { preloadable } from '@/core/ui/preloadable';
import { LoginPage } from '@/startup/LoginPage';
import { SplashScreen } from '@/startup/SplashScreen';

// The home controller and what it needs load with the home routes, not with the first screen.
let homeModule: typeof import('@/home/HomeBinding') | null = null;
const HomeBinding = deferredBinding(() => import('@/home/HomeBinding').then((m) => (homeModule = m).HomeBinding));
/** A page of a home route: its code and the binding's arrive together. */
const homeRoutePage = (load: () => Promise<ComponentType>) => preloadable(() => Promise.all([HomeBinding.load(), load()]).then(([, page]) => page));

const PlaceholderPage = lazy(() => import('./PlaceholderPage').then((m) => ({ default: m.PlaceholderPage })));
const HomePage = homeRoutePage(() => import('@/home/HomePage').then((m) => m.HomePage));
const UnpaidPaymentsPage = homeRoutePage(() => import('@/home/UnpaidPaymentsPage').then((m) => m.UnpaidPaymentsPage));
const CalendarPage = homeRoutePage(() => import('@/calendar/CalendarPage').then((m) => m.CalendarPage));
const ActiveServiceScreen = homeRoutePage(() => import('@/trips/ActiveServiceScreen').then((m) => m.default));
// The splash fetches the home screen while the account loads.
registerRoutePreload('/home', () => HomePage.preload());
const DriverContractPage = lazy(() => import('@/profile/DriverContractPage'));

/** The ordered route table; pages not built yet share the placeholder. */
function buildRoutes(): ReadonlyArray<RouteDef<ComponentType>> {
  const r = (name: string, page: ComponentType = PlaceholderPage, binding?: RouteDef['binding']): RouteDef<ComponentType> => ({ name, page, binding });
  return [
    r('/splash', SplashScreen),
    r('/home', HomePage, HomeBinding),
    r('/serviceInfo', ActiveServiceScreen, HomeBinding),
    r('/login', LoginPage),
    r('/calendar', CalendarPage, HomeBinding),
    r('/addStudent'),
    r('/addStudent2'),
    r('/selLocation'),
    r('/addStudent1'),
    r('/setService1'),
    r('/selStudent'),
    r('/selSchool'),
    r('/myStudents'),
    r('/pageOne'),
    r('/agentPayments'),
    r('/pageTwo'),
    r('/hesabReport'),
    r('/servicePack'),
    r('/offers'),
    r('/serviceChangeReport'),
    r('/unpaidPayments', UnpaidPaymentsPage, HomeBinding),
    r('/driverContract', DriverContractPage),
  ];
}

let routes: ReadonlyArray<RouteDef<ComponentType>> | null = null;

export const AppPages = {
  /** Built once on first use and kept for the process. */
  get routes(): ReadonlyArray<RouteDef<ComponentType>> {
    return (routes ??= buildRoutes());
  },
  /** The home controller's class once the home routes' code has arrived (a handle for browser tests). */
  get HomeController() {
    return homeModule?.HomeController ?? null;
  },
};
