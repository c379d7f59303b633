// The local case-diary server: `npm run server`. Settings come from the environment.
import { startServer } from './src/server';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './src/settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  const { demo } = settings;
  // A password chosen through the settings is a secret: only the built-in default is printed.
  const password = demo.password === DEFAULT_DEMO_PASSWORD ? demo.password : '(DEMO_PASSWORD)';
  console.log(`Case-diary server listening on ${server.origin}`);
  console.log(`API base URL: ${server.origin}/api`);
  console.log(`Database: ${settings.dbFile}${server.seeded ? ' (new, seeded)' : ''}`);
  console.log(settings.webDist ? `Web app: ${settings.webDist}` : 'Web app: none (no dist/ found)');
  console.log(`Demo sign-in: ${demo.username} / ${password}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    'The case-diary server could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
