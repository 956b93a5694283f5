import { lazy, type ComponentType } from 'react';
import type { RouteDef } from '@/core/kit';
import { HomeBinding } from '@/home/HomeBinding';
import { PlaceholderPage } from './PlaceholderPage';
import { LoginPage } from '@/startup/LoginPage';
import { SplashScreen } from '@/startup/SplashScreen';

const HomePage = lazy(() => import('@/home/HomePage').then((m) => ({ default: m.HomePage })));
const UnpaidPaymentsPage = lazy(() => import('@/home/UnpaidPaymentsPage').then((m) => ({ default: m.UnpaidPaymentsPage })));
const CalendarPage = lazy(() => import('@/calendar/CalendarPage').then((m) => ({ default: m.CalendarPage })));
const ActiveServiceScreen = lazy(() => import('@/trips/ActiveServiceScreen'));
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
};
