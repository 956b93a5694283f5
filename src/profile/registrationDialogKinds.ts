/** Dialog kind of the question asked when an applicant typed no referral code. */
export const MISSING_COMPANY_CODE_DIALOG = 'missingCompanyCode';
