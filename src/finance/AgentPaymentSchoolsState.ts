import { Controller } from '@/core/kit/Controller';
import { isObject, textForm } from '@/core/models/json';
import { ApiException } from '@/core/network/ApiException';
import { AgentPaymentRepository } from '@/core/repositories/AgentPaymentRepository';
import type { KeyValueStore } from '@/platform/kv';
import type { AgentSchool } from './AgentSchool';

/** What the payment pages show for a failure that is not the server's refusal. */
export const PAYMENT_LOAD_FAILED = 'دریافت اطلاعات انجام نشد. اتصال اینترنت را بررسی و دوباره تلاش کنید.';

/** The representative's payment calls as the pages use them. */
export type AgentPaymentSource = Pick<AgentPaymentRepository, 'getAgentPaymentSchools' | 'getAgentPaymentStudents'>;

/** The text of a failed payment load: the server's refusal as it stands, anything else the general text. */
export function paymentFailureText(e: unknown): string {
  return e instanceof ApiException ? e.message : PAYMENT_LOAD_FAILED;
}

/** "data" → "driver" → member of the stored account, or undefined. */
export function storedDriverMember(kv: Pick<KeyValueStore, 'read'>, key: string): unknown {
  const data = kv.read('data');
  const driver = isObject(data) ? data.driver : undefined;
  return isObject(driver) ? driver[key] : undefined;
}

export interface AgentPaymentSchoolsOptions {
  kv: Pick<KeyValueStore, 'read'>;
  /** The registered home controller's flag; none when no home controller is registered. */
  homeIsAgent: boolean | null;
  repository?: AgentPaymentSource;
}

/** State of the schools page of the payment report. */
export class AgentPaymentSchoolsState extends Controller {
  readonly repository: AgentPaymentSource;
  agencyId = '';
  isAgent = false;
  schools: AgentSchool[] = [];
  loading = true;
  error: string | null = null;
  /** False once the page is gone: a late reply changes nothing. */
  private shown = true;
  /** Tag of the newest load; a reply to an older one is dropped. */
  private loadTag = 0;

  constructor(private readonly opts: AgentPaymentSchoolsOptions) {
    super();
    this.repository = opts.repository ?? new AgentPaymentRepository();
  }

  /** Page start: who is asking, then the schools for a representative only. */
  initState(): Promise<void> {
    const agencyId = storedDriverMember(this.opts.kv, 'agencyId');
    this.agencyId = agencyId === undefined || agencyId === null ? '' : textForm(agencyId);
    this.isAgent = this.opts.homeIsAgent ?? storedDriverMember(this.opts.kv, 'isAgent') === true;
    if (this.isAgent) return this.loadSchools();
    this.loading = false;
    this.update();
    return Promise.resolve();
  }

  /** Loads the schools again (refresh and retry); a failure keeps the schools already shown. */
  async loadSchools(): Promise<void> {
    const tag = ++this.loadTag;
    this.loading = true;
    this.error = null;
    this.update();
    const current = () => this.shown && tag === this.loadTag;
    try {
      const schools = await this.repository.getAgentPaymentSchools(this.agencyId);
      if (!current()) return;
      this.schools = schools;
    } catch (e) {
      if (!current()) return;
      this.error = paymentFailureText(e);
    } finally {
      if (current()) {
        this.loading = false;
        this.update();
      }
    }
  }

  dispose(): void {
    this.shown = false;
  }
}
