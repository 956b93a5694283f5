import { Controller } from '@/core/kit/Controller';
import { AddressPoint } from '@/core/models/AddressPoint';
import type { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { isObject, textForm } from '@/core/models/json';
import { ApiUrls, type LatLng } from '@/core/network/ApiUrls';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import { debugLog } from '@/core/log';
import { compactDigits } from '@/core/ui/format';
import type { FocusNode } from '@/core/ui/fields';
import { jalaliFromDate, type JalaliDate } from '@/core/ui/JalaliDate';
import { TextController } from '@/core/ui/TextController';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import { NearSchool } from './NearSchool';
import type { OldStudent, OldStudentSchoolTime } from './OldStudent';
import { ParentLookup } from './ParentLookup';
import { ShiftSlot } from './ShiftSlot';
import type { StudentSubmission } from './StudentSubmission';

/** Update id of step 1's body. */
export const PARENT_UPDATE = 'parent';

/** The disability chooser's entries before any prefill adds one. */
export const DISABILITY_CHOICES: readonly string[] = ['نابینا', 'ناشنوا', 'اوتیسم', 'کم توان ذهنی', 'چند معلولیتی', 'جسمی حرکتی', 'موارد دیگر'];

/** Gender codes of a student as the server exchanges them. */
export const BOY = 21;
export const GIRL = 20;

/** The server calls the wizard makes; a test gives its own. */
export interface AddStudentServer {
  agency: Pick<AgencyRepository, 'getKeys' | 'getAgencySettings'>;
  students: Pick<StudentRepository, 'searchParentByPhone' | 'getAgencySchools'>;
}

function freshServer(): AddStudentServer {
  // The repositories are stateless; a new one per call, as everywhere else.
  return {
    agency: { getKeys: (t) => new AgencyRepository().getKeys(t), getAgencySettings: () => new AgencyRepository().getAgencySettings() },
    students: {
      searchParentByPhone: (p) => new StudentRepository().searchParentByPhone(p),
      getAgencySchools: (d) => new StudentRepository().getAgencySchools(d),
    },
  };
}

function focusHandle(): FocusNode {
  return { current: null };
}

/** The company's location from the stored account, when it holds a pair of numbers. */
function storedCompanyLocation(kv: KeyValueStore): LatLng | null {
  const data = kv.read('data');
  const agency = isObject(data) ? data.agency : undefined;
  const location = isObject(agency) ? agency.location : undefined;
  const c = isObject(location) ? location.coordinates : undefined;
  if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return null;
  return { lat: c[0], lng: c[1] };
}

/**
 * The whole state of a student's registration by the company's representative: the
 * parent (step 1), the home, grade, school and slot (step 2) and the student's details
 * (step 3). One instance serves the three steps and both pickers while the wizard is open.
 */
export class AddStudentController extends Controller {
  school: NearSchool | null = null;
  grade: KeyItem | null = null;
  parent: ParentLookup | null = null;
  shift: ShiftSlot | null = null;
  searching = false;
  grades: KeyItem[] = [];
  shiftDays: KeyItem[] = [];
  homeAddress: AddressPoint | null = null;
  readonly studentNameField = new TextController();
  readonly studentLastNameField = new TextController();
  readonly parentPhoneField = new TextController();
  readonly parentNameField = new TextController();
  readonly parentLastNameField = new TextController();
  readonly parentNationalCodeField = new TextController();
  readonly fatherNameField = new TextController();
  readonly relationField = new TextController();
  readonly studentNationalCodeField = new TextController();
  isIranian = true;
  busy = false;
  submission: StudentSubmission | null = null;
  gender = BOY;
  birthDate: JalaliDate | null = null;
  readonly emergencyPhoneField = new TextController();
  disability = '';
  readonly disabilityChoices: string[] = [...DISABILITY_CHOICES];
  settings: AgencySettings | null = null;
  settingsLoaded = false;
  readonly studentNameFocus = focusHandle();
  readonly studentLastNameFocus = focusHandle();
  readonly studentNationalCodeFocus = focusHandle();
  readonly emergencyPhoneFocus = focusHandle();
  readonly relationFocus = focusHandle();
  readonly parentNationalCodeFocus = focusHandle();
  readonly parentNameFocus = focusHandle();
  readonly parentLastNameFocus = focusHandle();
  companyLocation: LatLng = { ...ApiUrls.defaultMapPoint };

  /** The load of the keys and settings under way, if any; a press that needs them waits for it. */
  private keysLoading: Promise<void> | null = null;
  /** Parent searches whose reply has not arrived yet. */
  private searchesRunning = 0;
  /** The phone text of the last change notification, so a cursor move does not search again. */
  private lastPhoneText: string | null = null;
  private readonly unlisten: Array<() => void> = [];

  constructor(
    private readonly server: AddStudentServer = freshServer(),
    private readonly kv: KeyValueStore = platform().kv,
  ) {
    super();
  }

  override onInit(): void {
    const company = storedCompanyLocation(this.kv);
    if (company) this.companyLocation = company;
    void this.loadKeys();
    this.unlisten.push(
      this.parentPhoneField.subscribe(() => this.onParentPhoneChanged()),
      this.parentLastNameField.subscribe(() => this.refreshParent()),
      this.parentNameField.subscribe(() => this.refreshParent()),
    );
    super.onInit();
  }

  override onClose(): void {
    for (const u of this.unlisten.splice(0)) u();
  }

  /** Grades, districts (asked for, not kept), shift days and the settings, taken in that order. */
  loadKeys(): Promise<void> {
    return this.keysLoading ?? this.runKeys(true);
  }

  /** Whether some key list or the settings are still missing (or on their way). */
  get keysMissing(): boolean {
    return this.keysLoading !== null || !this.settingsLoaded || this.grades.length === 0 || this.shiftDays.length === 0;
  }

  /**
   * Before a step goes on: waits for a load under way, or asks again for the key lists and
   * the settings that did not arrive, so one failed reply does not block the wizard.
   */
  ensureKeys(): Promise<void> {
    if (this.keysLoading) return this.keysLoading;
    if (!this.keysMissing) return Promise.resolve();
    return this.runKeys(false);
  }

  private runKeys(withDistricts: boolean): Promise<void> {
    const run = this.readKeys(withDistricts).finally(() => {
      if (this.keysLoading === run) this.keysLoading = null;
    });
    this.keysLoading = run;
    return run;
  }

  /**
   * Each list is read on its own: one that fails or cannot be read stays empty and the others
   * still arrive. No answer is needed to ask for another, so they go out together.
   */
  private async readKeys(withDistricts: boolean): Promise<void> {
    const grades = this.grades.length === 0 ? this.readKeyList('grade') : null;
    const districts = withDistricts ? this.readKeyList('district') : null;
    const shiftDays = this.shiftDays.length === 0 ? this.readKeyList('shiftDay') : null;
    const settings = this.settingsLoaded ? null : this.readSettings();
    if (grades) this.grades = await grades;
    await districts;
    if (shiftDays) this.shiftDays = await shiftDays;
    if (settings) {
      this.settings = await settings;
      this.settingsLoaded = this.settings !== null;
    }
    this.update();
  }

  private async readSettings(): Promise<AgencySettings | null> {
    try {
      return await this.server.agency.getAgencySettings();
    } catch (e) {
      debugLog('agency settings not read: ', e);
      return null;
    }
  }

  /** A key list; an unreadable reply counts as a failed one, an empty list. */
  private async readKeyList(type: string): Promise<KeyItem[]> {
    try {
      return await this.server.agency.getKeys(type);
    } catch (e) {
      debugLog(`${type} keys not read: `, e);
      return [];
    }
  }

  /** The phone field changed: search with the number as the server takes it. */
  onParentPhoneChanged(): void {
    const phone = compactDigits(this.parentPhoneField.text);
    // The field also notifies when only its cursor moves; the same number is not searched twice.
    if (phone === this.lastPhoneText) return;
    this.lastPhoneText = phone;
    void this.searchParent(phone);
  }

  refreshParent(): void {
    this.update([PARENT_UPDATE]);
  }

  /** The number now in the phone field, as the searches compare it. */
  private currentPhone(): string {
    return compactDigits(this.parentPhoneField.text);
  }

  private clearParent(): void {
    this.parentLastNameField.clear();
    this.parentNameField.clear();
    this.parentNationalCodeField.clear();
    this.parent = null;
  }

  /**
   * Looks the parent up by a full number. A reply is applied only while it still answers
   * the number in the field: a representative who kept typing never gets another
   * number's parent filled in.
   */
  async searchParent(phone: string): Promise<void> {
    if ([...phone].length !== 11) {
      this.clearParent();
      this.update([PARENT_UPDATE]);
      return;
    }
    // Another number: the parent found for the earlier one no longer holds.
    if (this.parent && this.parent.phone !== phone) this.clearParent();
    this.searchesRunning += 1;
    this.searching = true;
    this.update([PARENT_UPDATE]);
    let reply: Awaited<ReturnType<AddStudentServer['students']['searchParentByPhone']>> = null;
    try {
      reply = await this.server.students.searchParentByPhone(phone);
    } catch (e) {
      // A reply of another shape is a failed search: the wait ends and a new parent can be entered.
      debugLog('parent search not read: ', e);
      reply = null;
    } finally {
      this.searchesRunning -= 1;
      this.searching = this.searchesRunning > 0;
    }
    if (phone !== this.currentPhone()) {
      this.update([PARENT_UPDATE]);
      return;
    }
    const d = reply && reply.message === 'ok' && isObject(reply.data) ? reply.data : null;
    if (!d) {
      this.parentNameFocus.current?.focus();
    } else {
      const name = textForm(d.name).trim() !== '' ? textForm(d.name) : '؟';
      const lastName = textForm(d.lastName).trim() !== '' ? textForm(d.lastName) : '؟';
      this.parentNameField.text = name;
      this.parentLastNameField.text = lastName;
      // The field shows the found parent's own code, empty when he has none: a code typed
      // before the search belongs to no one, and the next action compares the field with this record.
      const code = d.nationalCode === undefined || d.nationalCode === null ? '' : textForm(d.nationalCode).trim();
      this.parentNationalCodeField.text = code;
      this.parent = new ParentLookup(name, phone, code, d._id);
    }
    this.update([PARENT_UPDATE]);
  }

  /** Clears the student part of the form; the parent and the loaded lists stay. */
  resetStudentForm(): void {
    this.school = null;
    this.grade = null;
    this.shift = null;
    this.homeAddress = null;
    this.submission = null;
    for (const f of [this.studentNameField, this.studentLastNameField, this.fatherNameField, this.relationField, this.studentNationalCodeField, this.emergencyPhoneField]) f.clear();
    this.isIranian = true;
    this.gender = BOY;
    this.birthDate = null;
    this.disability = '';
    this.update();
  }

  /** Fills the form from one of the parent's students of last year. */
  async prefillFromOldStudent(old: OldStudent): Promise<void> {
    this.resetStudentForm();
    if (this.shiftDays.length === 0) this.shiftDays = await this.readKeyList('shiftDay');
    const companySchools = await this.server.students.getAgencySchools(this.shiftDays);
    this.studentNameField.text = old.name;
    this.studentLastNameField.text = old.lastName;
    this.fatherNameField.text = old.fatherName;
    this.relationField.text = old.parentReleation;
    this.studentNationalCodeField.text = old.nationalCode;
    this.emergencyPhoneField.text = old.supervisor[0]?.phone ?? '';
    this.isIranian = old.isIranian;
    this.gender = old.gender;
    this.birthDate = old.birthDate ? jalaliFromDate(old.birthDate) : null;
    this.disability = old.physicalConditionDesc;
    if (this.disability !== '' && !this.disabilityChoices.includes(this.disability)) this.disabilityChoices.push(this.disability);
    if (old.location.length >= 2) {
      this.homeAddress = new AddressPoint([...old.location] as [number, number], old.address, old.addressDetails);
    }
    const grade = this.grades.find((g) => g.id === old.gradeId);
    if (grade) {
      this.grade = grade;
    } else if (old.gradeId !== 0) {
      this.grade = new KeyItem(old.gradeTitle, old.gradeId);
      this.grades.push(this.grade);
    }
    const s = old.school;
    if (s && companySchools.some((c) => textForm(c._id) === s.id)) {
      const shifts = s.schoolTime.map((t, i) => this.shiftSlotFromSchoolTime(i, t));
      this.school = new NearSchool({
        id: s.id, typeTitle: s.typeTitle, name: s.name, code: s.code, genderTitle: s.genderTitle, gender: s.gender,
        coordinates: [...s.coordinates], address: s.address, districtTitle: s.districtTitle, shifts,
        distance: old.serviceDistance, duration: -1,
      });
      if (shifts.length > 0) this.shift = old.time >= 0 && old.time < shifts.length ? shifts[old.time] : shifts[0];
    }
    this.update();
  }

  /** A slot of last year's school time at its position in the school's list. */
  shiftSlotFromSchoolTime(position: number, entry: OldStudentSchoolTime): ShiftSlot {
    const shiftDay = this.shiftDays.find((k) => k.id === entry.shiftdayId) ?? new KeyItem(entry.shiftdayTitle, entry.shiftdayId);
    const label = `${entry.start} - ${entry.end}${entry.shiftdayTitle !== '' ? ` ${entry.shiftdayTitle}` : ''}`;
    return new ShiftSlot(entry.start, entry.end, entry.name, label, shiftDay, position);
  }
}
