import type { ComponentType } from 'react';
import type { RouteDef } from '@/core/kit';
import { PlaceholderPage } from './PlaceholderPage';

/** The ordered route table; pages not built yet share the placeholder. */
function buildRoutes(): ReadonlyArray<RouteDef<ComponentType>> {
  const r = (name: string, page: ComponentType = PlaceholderPage, binding?: RouteDef['binding']): RouteDef<ComponentType> => ({ name, page, binding });
  return [
    r('/splash'),
    r('/home'),
    r('/serviceInfo'),
    r('/login'),
    r('/calendar'),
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
    r('/unpaidPayments'),
    r('/driverContract'),
  ];
}

let routes: ReadonlyArray<RouteDef<ComponentType>> | null = null;

export const AppPages = {
  /** Built once on first use and kept for the process. */
  get routes(): ReadonlyArray<RouteDef<ComponentType>> {
    return (routes ??= buildRoutes());
  },
};
