import { createWebDocuments } from './documents.web';
import { serveWrites, type WriterScope } from './workerWrites';

// The documents writer: the whole-file writes the page hands over, done on this thread.
serveWrites(globalThis as unknown as WriterScope, createWebDocuments());
