// The browser build: the IndexedDB backend is part of the main bundle, so the
// boxes start opening without first fetching a chunk of code.
export { defaultBackend } from './browser_backend';
