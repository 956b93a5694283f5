import type { SeedData } from './fixtures';
import type { UploadStore } from './pictures';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyText: string;
  /** The JSON body, or the text fields of a multipart body; null when neither. */
  body: unknown;
  /** Files of a multipart body. */
  files: Array<{ field: string; name: string; size: number; type: string; /** The bytes of a small file. */ base64?: string }>;
  at: number;
}

/** What a handler answers. */
export interface Reply {
  status: number;
  body?: unknown;
  /** Raw text instead of JSON (a bad body). */
  bodyText?: string;
  /** Raw bytes instead of JSON (a picture). */
  bodyBytes?: Buffer;
  headers?: Record<string, string>;
  contentType?: string;
}

/** A reply a test forced on a path. */
export interface Override {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  bodyText?: string;
  delayMs?: number;
  /** Hold the request open and never answer. */
  noReply?: boolean;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
}

export interface StandinState {
  seed: SeedData;
  requests: RecordedRequest[];
  overrides: Override[];
  /** One-time codes issued per phone. */
  codes: Map<string, string>;
  /** The bytes of uploaded files, served back at their stored paths. */
  uploadedFiles: UploadStore;
  /** Log lines for a person running the demo. */
  log: (line: string) => void;
}

export interface HandlerContext {
  req: RecordedRequest;
  state: StandinState;
  /** The token of the request, or null when the header is absent. */
  token: string | null;
  /** The bytes of each of `req.files`, in the same order. */
  fileBytes: Buffer[];
}

/** One endpoint of the stand-in. */
export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path of the address, e.g. "/api/driver/GetMyServices". */
  path: string;
  handle(ctx: HandlerContext): Reply | Promise<Reply>;
}
