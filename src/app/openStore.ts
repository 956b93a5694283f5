import { startOpeningWebStore } from '@/platform/kv/kv.web';

// The first of the page's imports: the database opens while the rest of the code is evaluated.
startOpeningWebStore();
