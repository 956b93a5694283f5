/** The members of a student's insertion, as the student step fills them. */
export interface StudentSubmissionFields {
  name: string;
  lastName: string;
  nationalCode: string;
  addressText: string;
  details: string;
  fatherName: string;
  parentReleation: string;
  gradeTitle: string;
  /** Home latitude, longitude. */
  location: number[];
  supervisor: Array<{ name: string; phone: string }>;
  birthDate: Date | null;
  physicalConditionDesc: string;
  /** 0 without a description, else 2. */
  physicalCondition: number;
  /** Id of the chosen school. */
  school: unknown;
  gradeId: number;
  shift: number;
  gender: number;
  /** Index of the chosen slot in the school's times. */
  time: number;
  isIranian: boolean;
}

// The fields are declared once, in the interface; the class adds its behaviour.
export interface StudentSubmission extends StudentSubmissionFields {}
/** The payload of a student's insertion by the representative. */
export class StudentSubmission {
  constructor(f: StudentSubmissionFields) {
    Object.assign(this, f);
  }
}
