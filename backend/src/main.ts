// `npm run backend`: the local backend in the foreground.
import { createBackend, MigrationError } from './server';
import { dataPlace } from './settings';

async function main() {
  const backend = createBackend();
  try {
    await backend.start();
  } catch (e) {
    console.error(e instanceof MigrationError || (e instanceof Error && e.message.startsWith('cannot listen')) ? e.message : e);
    process.exit(1);
  }
  const { settings } = backend;
  console.log(`Local backend on ${backend.url} (${dataPlace(settings)})`);
  console.log(`  publishable key: ${settings.publishableKey}`);
  // The service key bypasses row-level security: it goes to the parent process that reads the
  // ready line, never into a terminal or a log.
  const kept = settings.databaseUrl || settings.dataDir ? 'kept with the data' : 'handed only to a parent process';
  console.log(`  service key:     not shown (server-side only; ${kept})`);
  if (!process.stdout.isTTY) {
    console.log(
      'BACKEND_READY ' + JSON.stringify({ url: backend.url, publishableKey: settings.publishableKey, serviceKey: settings.serviceKey }),
    );
  }

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A harness that holds our stdin stops us when it goes away, even if it dies without a word.
  if (process.env.BACKEND_STDIN_LIFELINE === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

void main();
