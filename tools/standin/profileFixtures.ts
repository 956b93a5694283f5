/** The new driver's id (NEW_DRIVER_TOKEN's only company): no name, car or pictures yet. */
export const INCOMPLETE_DRIVER_ID = 'drv-41';

/** The new driver's record: a licence number and nothing else of note. */
export function incompleteDriverProfile(): Record<string, unknown> {
  return {
    _id: INCOMPLETE_DRIVER_ID, agencyId: 'ag-3', driverCode: '1401', drivingLicence: '', nationalCode: '',
    hesab: '', shaba: '', card: '', address: '', postalCode: '', birthday: null, expireSh: null, drivingLicenceExpireSh: null,
    gender: null, hasTrafficPlanPermit: null, isDriverCarOwner: null, vehicleCapacity: 0,
    pic: null, dLicencePic: null, dLicenceBackPic: null, carDocPic: null, backCarDocPic: null, clearancesPic: null,
    healthPic: null, technicalDiagPic: null, insPic: null, taxiDriverLicense: null,
    confirmPic: 0, confirmDriverLcPic: 0, confirmDriverLcBackPic: 0, confirmcarDocPic: 0, confirmBackCarDocPic: 0,
    confirmClearPic: 0, confirmHealthPic: 0, confirmTechincalPic: 0, confirmInsPic: 0,
  };
}

/** The new driver's company asks for no bank rows and only the face and licence pictures. */
export function accountRowsOffSettings(base: Record<string, unknown>): Record<string, unknown> {
  return {
    ...base, needHesab: false, needShaba: false, needCard: false,
    needCarDocPic: false, needClearancesPic: false, needHealthPic: false, needTechnicalDiagPic: false, needInsPic: false,
  };
}
