/** One request as the access layer makes it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Body text, already encoded. */
  body?: string;
  /** Milliseconds; 0 or absent means no time-out. */
  timeoutMs?: number;
}

/** A multipart form: text fields and one file. */
export interface MultipartRequest {
  url: string;
  headers?: Record<string, string>;
  fields: Record<string, string>;
  file: { field: string; name: string; data: Blob };
  /** Milliseconds for the whole exchange; 0 or absent means no time-out. */
  timeoutMs?: number;
}

/**
 * A reply as every caller sees it. `status` is absent when no reply arrived
 * (no connection, time-out, a failure while reading).
 */
export interface HttpReply {
  status?: number;
  bodyText: string;
  /** Set when the exchange failed before a status arrived. */
  error?: 'timeout' | 'network';
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
  upload(request: MultipartRequest): Promise<HttpReply>;
  /** Calls the listener whenever the device says its connection is back; returns the unsubscribe. */
  onOnline?(listener: () => void): () => void;
}
