import type { Override, RecordedRequest } from './types';

/** The stand-in's control surface, as tests use it over HTTP. */
export class StandinControl {
  constructor(readonly url: string) {}

  private async call(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  reset() { return this.call('reset', {}); }
  /** Forces the reply of a path (status, body, raw text, delay, or no reply at all). */
  setReply(o: Override) { return this.call('reply', o); }
  clearReplies() { return this.call('clear-replies', {}); }
  async requests(path?: string): Promise<RecordedRequest[]> {
    return (await this.call(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as RecordedRequest[];
  }
  clearRequests() { return this.call('clear-requests', {}); }
  async code(phone: string): Promise<string | null> {
    return ((await this.call(`code?phone=${encodeURIComponent(phone)}`)) as { code: string | null }).code;
  }
  /** Merges top-level members into the seed. */
  patchSeed(patch: Record<string, unknown>) { return this.call('seed', patch); }
  seed() { return this.call('seed'); }
}
