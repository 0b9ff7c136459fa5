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
  console.log(`  service key:     ${settings.serviceKey}  (server-side only, never in the app)`);
  console.log(
    'BACKEND_READY ' +
      JSON.stringify({ url: backend.url, publishableKey: settings.publishableKey, serviceKey: settings.serviceKey }),
  );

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
