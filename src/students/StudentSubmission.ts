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

/** The payload of a student's insertion by the representative. */
export class StudentSubmission implements StudentSubmissionFields {
  name: string;
  lastName: string;
  nationalCode: string;
  addressText: string;
  details: string;
  fatherName: string;
  parentReleation: string;
  gradeTitle: string;
  location: number[];
  supervisor: Array<{ name: string; phone: string }>;
  birthDate: Date | null;
  physicalConditionDesc: string;
  physicalCondition: number;
  school: unknown;
  gradeId: number;
  shift: number;
  gender: number;
  time: number;
  isIranian: boolean;

  constructor(f: StudentSubmissionFields) {
    this.name = f.name;
    this.lastName = f.lastName;
    this.nationalCode = f.nationalCode;
    this.addressText = f.addressText;
    this.details = f.details;
    this.fatherName = f.fatherName;
    this.parentReleation = f.parentReleation;
    this.gradeTitle = f.gradeTitle;
    this.location = f.location;
    this.supervisor = f.supervisor;
    this.birthDate = f.birthDate;
    this.physicalConditionDesc = f.physicalConditionDesc;
    this.physicalCondition = f.physicalCondition;
    this.school = f.school;
    this.gradeId = f.gradeId;
    this.shift = f.shift;
    this.gender = f.gender;
    this.time = f.time;
    this.isIranian = f.isIranian;
  }
}
