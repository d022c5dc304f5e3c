/*
 * Starts the HTTP service from the environment settings and keeps it running until the first
 * SIGINT or SIGTERM, which closes the app before exiting with code 0; a failure while starting is
 * logged and ends with code 1.
 */
import { buildServer } from './app';
import { settingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = buildServer({
    database: settings.database,
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    limits: settings.limits,
    logger: true,
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Dovu Pavro service on http://${settings.host}:${settings.port}/api/v1 (database ${settings.database})`);
}

main().catch((err) => {
  console.error('Service failed to start:', err);
  process.exit(1);
});
