import type { HttpClient, HttpReply, HttpRequest, MultipartRequest } from './index';

/** A scripted client for unit tests that need no server: records requests, answers from a handler. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: Array<HttpRequest | MultipartRequest> = [];
  handler: (req: HttpRequest | MultipartRequest) => HttpReply | Promise<HttpReply> = () => ({ bodyText: '', error: 'network' });

  async send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.handler(req);
  }

  async upload(req: MultipartRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.handler(req);
  }
}
