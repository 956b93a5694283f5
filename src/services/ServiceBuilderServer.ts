/*
 * Gathers the server calls the service builder needs behind one interface and supplies the
 * implementation that forwards them to the agency, student and driver repositories.
 * ServiceBuilderController receives the interface through its constructor, so another
 * implementation can take its place. The controller tells two kinds of failure apart for the
 * sharing accounts: null means the request failed and may be repeated, while a rejection also
 * marks the cost split as failed. An implementation has to keep that difference.
 */
import type { KeyItem } from '@/core/models/KeyItem';
import type { PriceTableRow } from '@/core/models/PriceTableRow';
import type { JsonObject } from '@/core/models/json';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { StudentRepository, type ServiceCreation, type StudentOptionEntry } from '@/core/repositories/StudentRepository';
import type { School } from '@/students/School';
import type { DriverInfo } from './DriverInfo';
import type { IncrementalOption } from './IncrementalOption';
import type { ServiceSubmission } from './ServiceSubmission';
import type { SharingAccount } from './SharingAccount';

/** The server calls of the service builder, as the repositories answer them. */
export interface ServiceBuilderServer {
  /**
   * Shift days are needed before getAgencySchools, which takes them as its argument. The
   * controller turns a rejection into an empty list.
   */
  getKeys(type: 'shiftDay' | 'car'): Promise<KeyItem[]>;
  /** Null when the request failed: not the same as a company without schools. */
  getAgencySchools(shiftDays: KeyItem[]): Promise<School[] | null>;
  /** Null when the request failed: not the same as a company without accounts. */
  getSharingAccounts(): Promise<SharingAccount[] | null>;
  getIncrementalOptions(agencyId: string, schoolIds: string[]): Promise<IncrementalOption[]>;
  getStudentsWithoutService(schoolIds: unknown[], gradeIds: number[], search: string, page: number): Promise<JsonObject | null>;
  /**
   * Null and an empty list stay distinct here as well; the signature matches the loader that
   * DriverPickerViewState takes.
   */
  getAgencyDrivers(): Promise<DriverInfo[] | null>;
  getTrip(locations: string): Promise<JsonObject | null>;
  searchPriceTable(districtId: number, carId: number, gradeIds: number[]): Promise<PriceTableRow[]>;
  createService(submission: ServiceSubmission, studentIds: unknown[], studentPast: unknown[]): Promise<ServiceCreation>;
  setOptionForStudent(list: StudentOptionEntry[]): Promise<boolean>;
}


/** The builder's calls on the real repositories (each stateless, made per call). */
export function repositoryServer(): ServiceBuilderServer {
  // Plain arrow functions that do not use `this`, so a single call can be passed on by itself as a
  // callback. Each repository is made when its call runs, not when this object is built.
  return {
    getKeys: (type) => new AgencyRepository().getKeys(type),
    // For schools and sharing accounts the `read…` methods are used, whose result can be null;
    // swapping in a method that answers a failure with an empty list would make the controller
    // show the no-school notice and close the screen.
    getAgencySchools: (days) => new StudentRepository().readAgencySchools(days),
    getSharingAccounts: () => new AgencyRepository().readSharingAccounts(),
    getIncrementalOptions: (agencyId, ids) => new StudentRepository().getIncrementalOptions(agencyId, ids),
    getStudentsWithoutService: (ids, grades, search, page) => new StudentRepository().getStudentsWithoutService(ids, grades, search, page),
    getAgencyDrivers: () => new DriverRepository().getAgencyDrivers(),
    getTrip: (locations) => new AgencyRepository().getTrip(locations),
    searchPriceTable: (d, c, g) => new AgencyRepository().searchPriceTable(d, c, g),
    createService: (s, ids, past) => new StudentRepository().createService(s, ids, past),
    setOptionForStudent: (list) => new StudentRepository().setOptionForStudent(list),
  };
}
