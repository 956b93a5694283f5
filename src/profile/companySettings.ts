import { debugLog } from '@/core/log';
import type { AgencySettings } from '@/core/models/AgencySettings';
import type { AgencyRepository } from '@/core/repositories/AgencyRepository';

/** The company's settings, or none when they cannot be had or read (the pages then hide what depends on them). */
export async function readCompanySettings(agency: AgencyRepository): Promise<AgencySettings | null> {
  try {
    return await agency.getAgencySettings();
  } catch (e) {
    debugLog('agency settings not read: ', e);
    return null;
  }
}
