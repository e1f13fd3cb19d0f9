import { openAppStore } from './key-value-store';

// Imported first by the entry module: evaluating this starts opening the database at once.
// A failed open shows up again, and is handled, where the store is read.
openAppStore().catch(() => undefined);
