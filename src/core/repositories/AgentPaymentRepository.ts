import { asObject, isObject, reqList, reqNumber, type JsonObject } from '@/core/models/json';
import { ApiException } from '@/core/network/ApiException';
import { apiGet, exactBody } from '@/core/network/request';
import { toLatinDigits } from '@/core/ui/format';
import { AgentSchool } from '@/finance/AgentSchool';
import { StudentPaymentPage } from '@/finance/StudentPaymentPage';
import { StudentPaymentRow } from '@/finance/StudentPaymentRow';

const TIMEOUT_MS = 25_000;

/** What the driver reads when a payment report could not be fetched. */
export const PAYMENT_REPORT_MESSAGES = {
  401: 'نشست شما منقضی شده است. دوباره وارد حساب شوید.',
  403: 'به این بخش یا مدرسه دسترسی ندارید.',
  other: 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.',
} as const;

/**
 * The representative's payment report. Unlike the other repositories every failure is
 * raised: `ApiException` with a message to show for a refused or missing reply, a format
 * error for an unreadable one.
 */
export class AgentPaymentRepository {
  /**
   * The shared GET of the payment reports: "agencyId" then `extra` in its order as the
   * query; the reply's "data" object on 200. Shows nothing and leaves the stored token alone.
   */
  async getData(path: string, agencyId: string, extra: Record<string, string> = {}): Promise<JsonObject> {
    const reply = await apiGet(path, { agencyId, ...extra }, { token: 'orEmpty', timeoutMs: TIMEOUT_MS });
    if (reply.status !== 200) {
      const message = reply.status === 401 ? PAYMENT_REPORT_MESSAGES[401] : reply.status === 403 ? PAYMENT_REPORT_MESSAGES[403] : PAYMENT_REPORT_MESSAGES.other;
      throw new ApiException(message);
    }
    // Amounts may pass 2^53: read again with whole numbers kept exactly.
    const body = exactBody(reply);
    return { ...asObject(isObject(body) ? body.data : undefined, '"data"') };
  }

  /** The company's schools, in the server's order. */
  async getAgentPaymentSchools(agencyId: string): Promise<AgentSchool[]> {
    const data = await this.getData('driver/AgentPaymentSchools', agencyId);
    return reqList(data, 'items').map((e, i) => AgentSchool.fromJson(asObject(e, `school ${i}`)));
  }

  /** One page (from 0, 20 a page) of the school's students with their payments. */
  async getAgentPaymentStudents(agencyId: string, page: number, schoolId: string, search: string): Promise<StudentPaymentPage> {
    const extra = { schoolId, search: toLatinDigits(search.trim()), page: String(page), limit: '20' };
    const data = await this.getData('driver/AgentPaymentStudents', agencyId, extra);
    const items = reqList(data, 'items').map((e, i) => StudentPaymentRow.fromJson(asObject(e, `student ${i}`)));
    return new StudentPaymentPage(items, Math.trunc(reqNumber(data, 'total')));
  }
}
