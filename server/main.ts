import { join } from 'node:path';
import { buildServer } from './app.js';

/** `npm start`: the built app and the API on one address. */
const port = Number(process.env.PORT ?? 8100);
const dataDir = process.env.TAVOLANE_DATA_DIR || 'data';

const app = await buildServer({
  dbPath: join(dataDir, 'tavolane.db'),
  dataDir,
  distDir: process.env.TAVOLANE_DIST_DIR || 'dist',
  testControls: process.env.TAVOLANE_TEST_CONTROLS === '1',
  logger: true,
});

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

// SIGINT or SIGTERM closes the server and exits; a second signal (Ctrl-C reaches this process
// both from the terminal and through `npm run dev`) does not cut the close short, and a close that
// hangs on a held connection ends after a few seconds anyway.
let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  setTimeout(() => process.exit(0), 4_000).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
