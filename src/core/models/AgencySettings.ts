import { optBool, optString, type JsonObject } from './json';

/**
 * The company's switches: which bank fields and document pictures a driver must give,
 * and which student and parent fields a registration needs. The formula and the four
 * display switches are carried as received.
 */
export class AgencySettings {
  constructor(
    readonly formula = '',
    readonly formulaForStudent = false,
    readonly showCostToDriver = false,
    readonly showFirstCostToStudent = false,
    readonly showPack = true,
    readonly needCard = false,
    readonly needHesab = true,
    readonly needShaba = true,
    readonly needHealthPic = true,
    readonly needTechnicalDiagPic = true,
    readonly needClearancesPic = true,
    readonly needCarDocPic = true,
    readonly needInsPic = true,
    readonly needStudentNationalCode = false,
    readonly needParentNationalCode = false,
    readonly needStudentFatherName = false,
    readonly needStudentEmergencyPhone = false,
    readonly needStudentParentRelation = false,
  ) {}

  /**
   * Reads the record: a missing or null member takes its default; a present member of
   * another type (the text "true", or 1, for a switch) is a format error, never guessed.
   */
  static fromJson(json: JsonObject): AgencySettings {
    const d = new AgencySettings();
    return new AgencySettings(
      optString(json, 'formula', d.formula),
      optBool(json, 'formulaForStudent', d.formulaForStudent),
      optBool(json, 'showCostToDriver', d.showCostToDriver),
      optBool(json, 'showFirstCostToStudent', d.showFirstCostToStudent),
      optBool(json, 'showPack', d.showPack),
      optBool(json, 'needCard', d.needCard),
      optBool(json, 'needHesab', d.needHesab),
      optBool(json, 'needShaba', d.needShaba),
      optBool(json, 'needHealthPic', d.needHealthPic),
      optBool(json, 'needTechnicalDiagPic', d.needTechnicalDiagPic),
      optBool(json, 'needClearancesPic', d.needClearancesPic),
      optBool(json, 'needCarDocPic', d.needCarDocPic),
      optBool(json, 'needInsPic', d.needInsPic),
      optBool(json, 'needStudentNationalCode', d.needStudentNationalCode),
      optBool(json, 'needParentNationalCode', d.needParentNationalCode),
      optBool(json, 'needStudentFatherName', d.needStudentFatherName),
      optBool(json, 'needStudentEmergencyPhone', d.needStudentEmergencyPhone),
      optBool(json, 'needStudentParentRelation', d.needStudentParentRelation),
    );
  }

  /** All eighteen members, in their fixed order. */
  toJson(): JsonObject {
    return {
      formula: this.formula,
      formulaForStudent: this.formulaForStudent,
      showCostToDriver: this.showCostToDriver,
      showFirstCostToStudent: this.showFirstCostToStudent,
      showPack: this.showPack,
      needCard: this.needCard,
      needHesab: this.needHesab,
      needShaba: this.needShaba,
      needHealthPic: this.needHealthPic,
      needTechnicalDiagPic: this.needTechnicalDiagPic,
      needClearancesPic: this.needClearancesPic,
      needCarDocPic: this.needCarDocPic,
      needInsPic: this.needInsPic,
      needStudentNationalCode: this.needStudentNationalCode,
      needParentNationalCode: this.needParentNationalCode,
      needStudentFatherName: this.needStudentFatherName,
      needStudentEmergencyPhone: this.needStudentEmergencyPhone,
      needStudentParentRelation: this.needStudentParentRelation,
    };
  }
}
