/*
 * Ties route names to their pages and, where a route has one, to the binding that registers its
 * controllers. The splash and login pages are imported directly, while the others sit behind
 * dynamic imports, so their code is fetched on demand. Importing this module already has an
 * effect: it registers preloads for the home route and the drawer's pages, which lets other code
 * fetch a page by its route name before going there. The route table itself is built only when it
 * is first read.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteDef } from '@/core/kit';
import { deferredBinding, type DeferredBinding } from '@/core/kit/deferredBinding';
import { registerRoutePreload } from '@/core/kit/routePreload';
import { preloadable } from '@/core/ui/preloadable';
import { LoginPage } from '@/startup/LoginPage';
import { SplashScreen } from '@/startup/SplashScreen';
import { preloadThemed } from './themedLazy';

// Bindings, with the controllers they register, load with their routes, not with the first screen.
let homeModule: typeof import('@/home/HomeBinding') | null = null;
/**
 * Keeps the loaded module in homeModule on the way to the binding, which is what lets
 * AppPages.HomeController answer later without an import of its own.
 */
const HomeBinding = deferredBinding(() => import('@/home/HomeBinding').then((m) => (homeModule = m).HomeBinding));
const MyStudentsBinding = deferredBinding(() => import('@/students/MyRegisteredStudentsController').then((m) => m.MyStudentsBinding));
const ServiceChangeReportBinding = deferredBinding(() => import('@/services/ServiceChangeReportController').then((m) => m.ServiceChangeReportBinding));
const ServiceBuilderBinding = deferredBinding(() => import('@/services/ServiceBuilderBinding').then((m) => m.ServiceBuilderBinding));
const StudentFormBinding = deferredBinding(() => import('@/students/StudentFormBinding').then((m) => m.StudentFormBinding));
/**
 * Comes from the same module as StudentFormBinding, so the two share one fetch but remain separate
 * bindings for their routes.
 */
const ParentStepBinding = deferredBinding(() => import('@/students/StudentFormBinding').then((m) => m.ParentStepBinding));
/** A page of a route with a deferred binding: the page's code and the binding's arrive together. */
const pageWith = (binding: DeferredBinding, load: () => Promise<ComponentType>) => preloadable(() => Promise.all([binding.load(), load()]).then(([, page]) => page));

/**
 * The pages built on HomeBinding must name the same binding here as in the route table. Here it
 * decides what is fetched with the page, there what the route is given.
 */
const HomePage = pageWith(HomeBinding, () => import('@/home/HomePage').then((m) => m.HomePage));
const UnpaidPaymentsPage = pageWith(HomeBinding, () => import('@/home/UnpaidPaymentsPage').then((m) => m.UnpaidPaymentsPage));
const CalendarPage = pageWith(HomeBinding, () => import('@/calendar/CalendarPage').then((m) => m.CalendarPage));
const ActiveServiceScreen = pageWith(HomeBinding, () => import('@/trips/ActiveServiceScreen').then((m) => m.default));
// The splash fetches the home screen, with the components' theme it draws in, while the account loads.
registerRoutePreload('/home', () => Promise.all([HomePage.preload(), preloadThemed()]).then(() => undefined));
const ParentStepPage = pageWith(ParentStepBinding, () => import('@/students/ParentStepPage').then((m) => m.default));
const SchoolAndHomeStepPage = pageWith(StudentFormBinding, () => import('@/students/SchoolAndHomeStepPage').then((m) => m.default));
const HomeLocationPickerPage = pageWith(StudentFormBinding, () => import('@/students/HomeLocationPickerPage').then((m) => m.default));
/**
 * Plain lazy, so it has no preload method and does not bring a binding along. A page must be made
 * with preloadable or pageWith before it can join the drawer's list.
 */
const SchoolPickerPage = lazy(() => import('@/students/SchoolPickerPage'));
const StudentStepPage = pageWith(StudentFormBinding, () => import('@/students/StudentStepPage').then((m) => m.default));
const CreateServiceScreen = pageWith(ServiceBuilderBinding, () => import('@/services/CreateServiceScreen').then((m) => m.default));
const StudentPickerScreen = pageWith(ServiceBuilderBinding, () => import('@/services/StudentPickerScreen').then((m) => m.default));
/**
 * This route has no binding, so only the page's own code has to be fetched.
 */
const DriverInfoPage = preloadable(() => import('@/profile/DriverInfoPage').then((m) => m.default));
const DriverDocumentsPage = lazy(() => import('@/profile/DriverDocumentsPage'));
const OffersScreen = lazy(() => import('@/finance/OffersScreen'));
const DriverContractPage = preloadable(() => import('@/profile/DriverContractPage').then((m) => m.default));
const MyRegisteredStudentsPage = pageWith(MyStudentsBinding, () => import('@/students/MyRegisteredStudentsPage').then((m) => m.default));
const ServiceChangeReportPage = pageWith(ServiceChangeReportBinding, () => import('@/services/ServiceChangeReportPage').then((m) => m.default));
const ServicePacksScreen = preloadable(() => import('@/services/ServicePacksScreen').then((m) => m.default));
const AgentPaymentSchoolsPage = preloadable(() => import('@/finance/AgentPaymentSchoolsPage').then((m) => m.default));
const AccountStatementScreen = preloadable(() => import('@/finance/AccountStatementScreen').then((m) => m.default));
// The pages the home drawer offers: it fetches their code while it is open.
const DRAWER_PAGES: ReadonlyArray<[string, { preload(): Promise<void> }]> = [
  ['/pageOne', DriverInfoPage],
  ['/servicePack', ServicePacksScreen],
  ['/hesabReport', AccountStatementScreen],
  ['/driverContract', DriverContractPage],
  ['/addStudent1', ParentStepPage],
  ['/myStudents', MyRegisteredStudentsPage],
  ['/agentPayments', AgentPaymentSchoolsPage],
  ['/setService1', CreateServiceScreen],
  ['/serviceChangeReport', ServiceChangeReportPage],
];
// Registers a function and fetches nothing yet. The names must match those in the route table,
// since a preload is looked up by route name.
for (const [name, page] of DRAWER_PAGES) registerRoutePreload(name, () => page.preload());

/** Fetches the run screen's code with its map, so a run started or resumed without a connection has it. */
export function preloadRunScreen(): Promise<unknown> {
  // Imports the same module as the page of '/serviceInfo', so that page finds its code already
  // loaded. The promise also waits for the map's preload, and it rejects if either fetch fails,
  // which the caller has to handle.
  return import('@/trips/ActiveServiceScreen').then((m) => m.preloadServiceMap());
}

/** The ordered route table. */
function buildRoutes(): ReadonlyArray<RouteDef<ComponentType>> {
  // Keeps the table to one line for each route. Without a third argument, the binding stays
  // undefined.
  const r = (name: string, page: ComponentType, binding?: RouteDef['binding']): RouteDef<ComponentType> => ({ name, page, binding });
  return [
    r('/splash', SplashScreen),
    r('/home', HomePage, HomeBinding),
    r('/serviceInfo', ActiveServiceScreen, HomeBinding),
    r('/login', LoginPage),
    r('/calendar', CalendarPage, HomeBinding),
    r('/addStudent', SchoolAndHomeStepPage, StudentFormBinding),
    r('/addStudent2', StudentStepPage, StudentFormBinding),
    r('/selLocation', HomeLocationPickerPage, StudentFormBinding),
    r('/addStudent1', ParentStepPage, ParentStepBinding),
    r('/setService1', CreateServiceScreen, ServiceBuilderBinding),
    r('/selStudent', StudentPickerScreen, ServiceBuilderBinding),
    // The page takes the wizard's controller; the binding stays the service builder's.
    r('/selSchool', SchoolPickerPage, ServiceBuilderBinding),
    r('/myStudents', MyRegisteredStudentsPage, MyStudentsBinding),
    r('/pageOne', DriverInfoPage),
    r('/agentPayments', AgentPaymentSchoolsPage),
    r('/pageTwo', DriverDocumentsPage),
    r('/hesabReport', AccountStatementScreen),
    r('/servicePack', ServicePacksScreen),
    r('/offers', OffersScreen),
    r('/serviceChangeReport', ServiceChangeReportPage, ServiceChangeReportBinding),
    r('/unpaidPayments', UnpaidPaymentsPage, HomeBinding),
    r('/driverContract', DriverContractPage),
  ];
}

/**
 * Null until the table is first read.
 */
let routes: ReadonlyArray<RouteDef<ComponentType>> | null = null;

export const AppPages = {
  /** Built once on first use and kept for the process. */
  get routes(): ReadonlyArray<RouteDef<ComponentType>> {
    // Later reads return the same array, so callers may rely on its identity.
    return (routes ??= buildRoutes());
  },
  /** The home controller's class once the home routes' code has arrived (a handle for browser tests). */
  get HomeController() {
    // A getter, so each read sees the current state: null before the home module has arrived, the
    // class afterwards. Reading it does not start the fetch.
    return homeModule?.HomeController ?? null;
  },
};
