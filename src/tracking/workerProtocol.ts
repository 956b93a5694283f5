import type { TrackedPosition } from '@/platform/tracker';

/** Messages from the page to the position worker, by type. */
export interface PageToWorker {
  /** One position to handle, taken at `at` (ms since the epoch); answered by an "ack" with the same id. */
  fix: { id: number; at: number; position: TrackedPosition };
  /** Finish the fixes in hand, then answer with an "ack" of this id; the page ends the worker after it. */
  stop: { id: number };
}

/** Messages from the position worker to the page, by type. */
export interface WorkerToPage {
  /** The handler is registered; fixes may be sent. */
  ready: Record<string, never>;
  /** The fix or stop of this id is done; `error` is the handler's failure text, if any. */
  ack: { id: number; error: string | null };
}

/** A message of one type of a message map: its type tag with its parameters. */
export type MessageOf<M, K extends keyof M = keyof M> = K extends keyof M ? { type: K } & M[K] : never;

/** A page-to-worker message. */
export type PageMessage = MessageOf<PageToWorker>;
/** A worker-to-page message. */
export type WorkerMessage = MessageOf<WorkerToPage>;

/** The part of `Worker` (or of a worker's global scope) that the protocol uses. */
export interface MessageEndpoint<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

/** The page's side of the channel. */
export type PageEndpoint = MessageEndpoint<WorkerMessage, PageMessage>;
/** The worker's side of the channel. */
export type WorkerEndpoint = MessageEndpoint<PageMessage, WorkerMessage>;

/** Sends one typed message. */
export function send<M, K extends keyof M>(endpoint: { postMessage(message: MessageOf<M>): void }, type: K, params: M[K]): void {
  endpoint.postMessage({ type, ...params } as unknown as MessageOf<M>);
}

/** Sends one message from the page to the worker. */
export function sendToWorker<K extends keyof PageToWorker>(endpoint: PageEndpoint, type: K, params: PageToWorker[K]): void {
  send<PageToWorker, K>(endpoint, type, params);
}

/** Sends one message from the worker to the page. */
export function sendToPage<K extends keyof WorkerToPage>(endpoint: WorkerEndpoint, type: K, params: WorkerToPage[K]): void {
  send<WorkerToPage, K>(endpoint, type, params);
}
