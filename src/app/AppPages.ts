import { lazy, type ComponentType } from 'react';
import type { RouteDef } from '@/core/kit';
import { HomeBinding } from '@/home/HomeBinding';
import { MyStudentsBinding } from '@/students/MyRegisteredStudentsController';
import { ServiceChangeReportBinding } from '@/services/ServiceChangeReportController';
import { PlaceholderPage } from './PlaceholderPage';
import { LoginPage } from '@/startup/LoginPage';
import { SplashScreen } from '@/startup/SplashScreen';
import { ParentStepBinding, StudentFormBinding } from '@/students/StudentFormBinding';
import { ServiceBuilderBinding } from '@/services/ServiceBuilderBinding';

const HomePage = lazy(() => import('@/home/HomePage').then((m) => ({ default: m.HomePage })));
const UnpaidPaymentsPage = lazy(() => import('@/home/UnpaidPaymentsPage').then((m) => ({ default: m.UnpaidPaymentsPage })));
const CalendarPage = lazy(() => import('@/calendar/CalendarPage').then((m) => ({ default: m.CalendarPage })));
const ActiveServiceScreen = lazy(() => import('@/trips/ActiveServiceScreen'));
const ParentStepPage = lazy(() => import('@/students/ParentStepPage'));
const SchoolAndHomeStepPage = lazy(() => import('@/students/SchoolAndHomeStepPage'));
const HomeLocationPickerPage = lazy(() => import('@/students/HomeLocationPickerPage'));
const SchoolPickerPage = lazy(() => import('@/students/SchoolPickerPage'));
const StudentStepPage = lazy(() => import('@/students/StudentStepPage'));
const CreateServiceScreen = lazy(() => import('@/services/CreateServiceScreen'));
const StudentPickerScreen = lazy(() => import('@/services/StudentPickerScreen'));
const DriverInfoPage = lazy(() => import('@/profile/DriverInfoPage'));
const OffersScreen = lazy(() => import('@/finance/OffersScreen'));
const DriverContractPage = lazy(() => import('@/profile/DriverContractPage'));
const MyRegisteredStudentsPage = lazy(() => import('@/students/MyRegisteredStudentsPage'));
const ServiceChangeReportPage = lazy(() => import('@/services/ServiceChangeReportPage'));
const ServicePacksScreen = lazy(() => import('@/services/ServicePacksScreen'));

/** Fetches the run screen's code with its map, so a run started or resumed without a connection has it. */
export function preloadRunScreen(): Promise<unknown> {
  return import('@/trips/ActiveServiceScreen').then((m) => m.preloadServiceMap());
}

/** The ordered route table; pages not built yet share the placeholder. */
function buildRoutes(): ReadonlyArray<RouteDef<ComponentType>> {
  const r = (name: string, page: ComponentType = PlaceholderPage, binding?: RouteDef['binding']): RouteDef<ComponentType> => ({ name, page, binding });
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
    r('/agentPayments'),
    r('/pageTwo'),
    r('/hesabReport'),
    r('/servicePack', ServicePacksScreen),
    r('/offers', OffersScreen),
    r('/serviceChangeReport', ServiceChangeReportPage, ServiceChangeReportBinding),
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
