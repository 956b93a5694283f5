import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';

/** Logs only: the place where a live connection would report run starts. */
export class SocketController extends Controller {
  /** The key-value store. */
  storage: KeyValueStore = platform().kv;
  /** The stored login token. */
  token = '';

  override onInit(): void {
    debugLog('Running on oninit socket');
    const t = this.storage.read('token');
    this.token = t === undefined || t === null ? '' : String(t);
  }

  /** Prints the start of a run. */
  async reportServiceStart(serviceNum: number, parentIds: string[], data: Record<string, unknown>): Promise<void> {
    debugLog('startService serviceNum=', String(serviceNum), ' parentsId=', parentIds, ' data=', data);
  }
}
