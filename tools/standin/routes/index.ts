/*
 * Joins the route lists of the family modules into the single array that this module exports. Each
 * module exports its list under the same name, routes, hence the renaming on import.
 */
import type { Route } from '../types';
import { routes as accounting } from './accounting';
import { routes as agency } from './agency';
import { routes as auth } from './auth';
import { routes as driver } from './driver';
import { routes as file } from './file';
import { routes as holiday } from './holiday';
import { routes as ingest } from './ingest';
import { routes as keys } from './keys';
import { routes as offers } from './offers';
import { routes as pack } from './pack';
import { routes as payment } from './payment';
import { routes as process } from './process';
import { routes as report } from './report';
import { routes as school } from './school';
import { routes as service } from './service';
import { routes as software } from './software';
import { routes as student } from './student';
import { routes as styles } from './styles';
import { routes as user } from './user';

/**
 * A new family has to be both imported and spread here to become part of the list. Entries keep
 * the order of the spreads, and within a family the order of its own array.
 */
export const allRoutes: Route[] = [
  ...auth, ...driver, ...agency, ...keys, ...holiday, ...student, ...school, ...service,
  ...software, ...accounting, ...ingest, ...offers, ...file, ...report, ...styles,
  ...pack, ...payment, ...process, ...user,
];
