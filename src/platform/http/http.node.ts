import { webHttpClient } from './http.web';
import type { HttpClient } from './index';

/** Node 20 has fetch: tests that talk to the stand-in over loopback use the same client. */
export const nodeHttpClient: HttpClient = webHttpClient;
