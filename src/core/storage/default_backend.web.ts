// The browser build: the IndexedDB backend is part of the main bundle, so the
// boxes start opening without first fetching a chunk of code.
export { defaultBackend } from './browser_backend';

/** The browser keeps no database file to set aside. */
export const startAgainOnThisPhone: (() => Promise<void>) | null = null;
