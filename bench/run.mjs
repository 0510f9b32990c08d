// Performance benchmarks, run by `npm run bench` (never by `npm test`).
// Each benchmark is a bench/*.bench.mjs module exporting `run()`, which prints its figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here).filter((f) => f.endsWith('.bench.mjs')).sort();
if (benches.length === 0) {
  console.log('no benchmarks yet');
} else {
  for (const file of benches) {
    console.log(`\n# ${file}`);
    const mod = await import(pathToFileURL(path.join(here, file)).href);
    await mod.run();
  }
}
