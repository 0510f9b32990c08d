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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
