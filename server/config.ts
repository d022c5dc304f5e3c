/*
 * Gathers the service's settings from environment variables, giving defaults to those unset or
 * empty and throwing on an unusable port.
 */
import { DEFAULT_WEB_PORTS, localOrigins } from './app';
import { anonymousLimitsFrom, type LimitSettings } from './limits';

export interface Settings {
  host: string;
  port: number;
  database: string;
  corsOrigins: string[];
  publicUrl?: string;
  /** Limits other than the defaults (sign-ups and password resets per address and hour). */
  limits: Partial<LimitSettings>;
}

/** The service's settings, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // Number turns "80a" into NaN, which the integer check refuses; 0 passes and lets the system
  // pick a free port.
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  // Origins are compared as whole strings and browsers send them without a trailing slash, so one
  // typed here is stripped.
  const origins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    database: env.DATABASE || './data/dev.sqlite',
    corsOrigins: origins.length ? origins : localOrigins(DEFAULT_WEB_PORTS),
    publicUrl: env.PUBLIC_URL || undefined,
    limits: anonymousLimitsFrom({ signup: env.SIGNUPS_PER_HOUR, passwordReset: env.PASSWORD_RESETS_PER_HOUR }),
  };
}
