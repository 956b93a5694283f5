import { debugLog, withoutPrivateMembers } from '@/core/log';
import { asList, asObject, FormatError, parseIso8601, reqInt, reqObject, reqString, type JsonObject } from '@/core/models/json';
import { ApiPaths } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet } from '@/core/network/request';
import { jalaliDateText } from '@/core/ui/format';
import { LedgerEntry } from '@/finance/LedgerEntry';

const REPORT_TIMEOUT_MS = 35_000;

function readRow(v: unknown, i: number): LedgerEntry {
  const element = asObject(v, `row ${i}`);
  const sanad = element.sanad;
  // Bank fields, national codes and phones never reach the log, even in development builds.
  debugLog('sanad =', withoutPrivateMembers(sanad));
  if (sanad === '') return new LedgerEntry('', 'مانده از قبل', 0, 0, reqInt(element, 'mandeh'), 1, 1);
  const s: JsonObject = asObject(sanad, `"sanad" of row ${i}`);
  const doc = reqObject(element, 'doc');
  const at = parseIso8601(reqString(s, 'sanadDate'));
  if (!at) throw new FormatError(`"sanadDate" of row ${i} is not a date-time`);
  const documentId = reqInt(s, 'sanadId');
  const note = reqString(s, 'note');
  const debit = reqInt(doc, 'bed');
  const credit = reqInt(doc, 'bes');
  reqInt(doc, 'row');
  return new LedgerEntry(jalaliDateText(at), note, debit, credit, reqInt(element, 'mandeh'), reqInt(s, 'system'), documentId);
}

/** The driver's account statement. */
export class AccountingRepository {
  /**
   * The whole statement of the driver at the company, oldest first; an empty list when
   * the reply fails the check or has no body. Strict: one unreadable row fails the call
   * with `FormatError`, no partial statement is returned.
   */
  async getDriverAccountReport(driverCode: string, agencyId: string): Promise<LedgerEntry[]> {
    const reply = await apiGet(ApiPaths.rptDriverHesab, { code: driverCode, start: '', end: '', agencyId }, { timeoutMs: REPORT_TIMEOUT_MS });
    debugLog('gozarehHesab =', reply.body === undefined ? reply.bodyText : withoutPrivateMembers(reply.body));
    debugLog('gozarehHesab =', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply) || reply.body === undefined || reply.body === null) return [];
    return asList(reply.body, 'the statement').map(readRow);
  }
}
