import type { School } from '@/students/School';
import type { StudentOptionSelection } from './StudentOptionSelection';

/** What a `ServiceStudent` is made from; prices, flags and options start empty. */
export interface ServiceStudentInit {
  studentCode: string;
  fullName: string;
  phone: string;
  gradeTitle: string;
  address: string;
  gradeId: number;
  serviceDistance: number;
  time: number;
  lat: number;
  lng: number;
  shiftName: string;
  schoolName: string;
  _id: unknown;
  schoolId: unknown;
  school: School;
}

/** One student row of the service builder. */
export class ServiceStudent {
  studentCode: string;
  /** Name, a blank, last name. */
  fullName: string;
  phone: string;
  gradeTitle: string;
  address: string;
  /** The first student's grade selects the price table. */
  gradeId: number;
  /** What the student pays, rials: the table's amount plus the applied options. */
  price = 0;
  /** The table's driver amount for the student, rials. */
  driverAmount = 0;
  /** Metres to school, as the server gives it. */
  serviceDistance: number;
  /** Index of the student's shift in the school's times; the first student's is the service's. */
  time: number;
  lat: number;
  lng: number;
  shiftName: string;
  schoolName: string;
  /** Titles of the applied options joined by "، ". */
  optionsSummary = '';
  /** The price before options; 0 while none is applied. */
  basePrice = 0;
  _id: unknown;
  schoolId: unknown;
  /** Already among the selected students (student picker). */
  selected = false;
  /** The picker's row is under the pointer. */
  highlighted = false;
  school: School;
  /** In the order they were applied. */
  options: StudentOptionSelection[] = [];

  constructor(init: ServiceStudentInit) {
    this.studentCode = init.studentCode;
    this.fullName = init.fullName;
    this.phone = init.phone;
    this.gradeTitle = init.gradeTitle;
    this.address = init.address;
    this.gradeId = init.gradeId;
    this.serviceDistance = init.serviceDistance;
    this.time = init.time;
    this.lat = init.lat;
    this.lng = init.lng;
    this.shiftName = init.shiftName;
    this.schoolName = init.schoolName;
    this._id = init._id;
    this.schoolId = init.schoolId;
    this.school = init.school;
  }
}
