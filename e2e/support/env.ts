import { join } from 'node:path';

// The web export is built with its REST base pointing at this service port.
export const kE2eApiPort = Number(process.env.E2E_API_PORT ?? 8790);
export const kE2eWebPort = Number(process.env.E2E_WEB_PORT ?? 8791);
export const kE2eApiBase = `http://127.0.0.1:${kE2eApiPort}/api/v1`;
export const kE2eWebOrigin = `http://127.0.0.1:${kE2eWebPort}`;
export const kE2eDist = join(__dirname, '..', '..', 'dist-e2e');
export const kArtifacts = join(__dirname, '..', '..', 'artifacts', 'e2e');
