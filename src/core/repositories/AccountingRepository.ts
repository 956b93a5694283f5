import { debugLog, withoutPrivateMembers } from '@/core/log';
import { asList, asObject, FormatError } from '@/core/models/json';
import { ApiPaths } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, exactBody } from '@/core/network/request';
import { LedgerEntry } from '@/finance/LedgerEntry';

const REPORT_TIMEOUT_MS = 35_000;

function readRow(v: unknown, i: number): LedgerEntry {
  const element = asObject(v, `row ${i}`);
  // Bank fields, national codes and phones never reach the log, even in development builds.
  debugLog('sanad =', withoutPrivateMembers(element.sanad));
  try {
    return LedgerEntry.fromJson(element);
  } catch (e) {
    throw e instanceof FormatError ? new FormatError(`row ${i}: ${e.message}`) : e;
  }
}

/** The driver's account statement. */
export class AccountingRepository {
  /**
   * The whole statement of the driver at the company, oldest first; null when the reply
   * fails the check or has no JSON body, so a failure never reads as an empty account. Strict: one unreadable row fails the call
   * with `FormatError`, no partial statement is returned.
   */
  async getDriverAccountReport(driverCode: string, agencyId: unknown): Promise<LedgerEntry[] | null> {
    const reply = await apiGet(ApiPaths.rptDriverHesab, { code: driverCode, start: '', end: '', agencyId }, { timeoutMs: REPORT_TIMEOUT_MS });
    debugLog('gozarehHesab =', reply.body === undefined ? reply.bodyText : withoutPrivateMembers(reply.body));
    debugLog('gozarehHesab =', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply) || reply.body === undefined || reply.body === null) return null;
    // Amounts may pass 2^53: read again with whole numbers kept exactly.
    return asList(exactBody(reply), 'the statement').map(readRow);
  }
}
