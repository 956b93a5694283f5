import { debugLog } from '@/core/log';
import { asList, asObject, isObject, textForm } from '@/core/models/json';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, dataOf, type ApiReply } from '@/core/network/request';
import { ServiceChangeStudentPage } from '@/services/ServiceChangeStudentPage';
import { StudentSummary } from '@/services/StudentSummary';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';

const TIMEOUT_MS = 25_000;

function hasBody(reply: ApiReply): boolean {
  return reply.body !== undefined && reply.body !== null;
}

/** The service-change report: search a student of the company and report a change of his service. */
export class ServiceChangeRepository {
  constructor(private readonly storage: KeyValueStore = platform().kv) {}

  /** "data" → "driver" → "agencyId" of the stored account as text; "" when any of it is missing. */
  get storedAgencyId(): string {
    const data = this.storage.read('data');
    const driver = isObject(data) ? data.driver : undefined;
    return isObject(driver) ? textForm(driver.agencyId) : '';
  }

  private headers(): Record<string, string> {
    const token = this.storage.read('token');
    return { 'x-auth-token': token === undefined || token === null ? '' : String(token) };
  }

  /** The first page of the company's students matching `search`; the empty page on failure. */
  async getServiceChangeStudents(search: string): Promise<ServiceChangeStudentPage> {
    const query = { agencyId: this.storedAgencyId, search, page: '0' };
    const reply = await apiGet('report/ServiceChangeStudents', query, { token: 'none', headers: this.headers(), timeoutMs: TIMEOUT_MS });
    debugLog('ServiceChangeStudents code=', reply.status ?? 'null');
    const data = dataOf(reply);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply) || data === undefined || data === null) return ServiceChangeStudentPage.empty();
    const page = asObject(data, '"data"');
    const list = page.items === undefined || page.items === null ? [] : asList(page.items, '"items"');
    const items = list.map((e, i) => StudentSummary.fromJson(asObject(e, `student ${i}`)));
    const total = textForm(page.total).trim();
    return new ServiceChangeStudentPage(items, /^[+-]?\d+$/.test(total) ? Number.parseInt(total, 10) : items.length);
  }

  /** Reports a change of the student's service; true when the server took it. */
  async insertServiceChangeReport(description: string, studentId: string, type: string): Promise<boolean> {
    const body = { studentId, agencyId: this.storedAgencyId, type, description: description.trim() };
    const reply = await apiPost('report/InsertServiceChangeReport', body, { token: 'none', headers: this.headers(), timeoutMs: TIMEOUT_MS });
    debugLog('InsertServiceChangeReport code=', reply.status ?? 'null');
    return ResponseChecker.checkResponse(reply);
  }
}
