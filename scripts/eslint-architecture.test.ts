/*
 * Runs both architecture rules through a real ESLint instance over a small source tree written to
 * a temporary folder. The tree is written and linted once, before the first test, and the messages
 * are kept in a map by file path that the tests only read. The sources have to exist on disk,
 * because the rules look up import targets there and read the files further along a circle
 * themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import architecture from './eslint-architecture.js';

// A small source tree in three layers (app above services above core), with
// one fault of each kind the rules must find and the imports they must allow.
const FILES: Record<string, string> = {
  'src/main.ts': "import { start } from './app/start';\nstart();\n",
  'src/app/start.ts': "import { read } from '../services/reader';\nexport const start = () => read();\n",
  'src/services/reader.ts': "import { base } from '../core/base';\nimport './style.css';\nexport const read = () => base;\n",
  'src/services/style.css': '',
  'src/core/base.ts': "export const base = 1;\n",
  'src/core/upValue.ts': "import { read } from '../services/reader';\nexport const up = read;\n",
  'src/core/upType.ts': "import type { start } from '../app/start';\nexport type Up = typeof start;\n",
  'src/core/upDynamic.ts': "export const later = () => import('../app/start');\n",
  'src/core/upReexport.ts': "export { read } from '../services/reader.ts';\n",
  'src/widgets/loose.ts': "export const loose = 1;\n",
  'src/core/pairA.ts': "import type { B } from './pairB';\nexport interface A { b?: B }\n",
  'src/core/pairB.ts': "import type { A } from './pairA';\nexport interface B { a?: A }\n",
  'src/core/ringA.ts': "import { b } from './ringB';\nexport const a = () => b;\n",
  'src/core/ringB.ts': "export { c as b } from './ringC';\n",
  'src/core/ringC.ts': "import { a } from './ringA';\nexport const c = () => a;\n",
  'src/templates/View.vue': "<script setup lang=\"ts\">\nimport { start } from '../app/start';\nstart();\n</script>\n<template><p>x</p></template>\n",
};

let root = '';
let results: Map<string, Array<{ ruleId: string | null; message: string }>>;

// One lint run serves every test here. The limit of 60 seconds replaces the runner's shorter
// default for hooks, since loading the parsers and linting can be slow.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // With overrideConfigFile set to true ESLint looks for no config file, so only the entries below
  // apply. The cwd matters twice more: the layer rule resolves its 'src' option against it, and
  // the circle rule prints its trails relative to it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      ...pluginVue.configs['flat/base'],
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser, sourceType: 'module' } },
      { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } } },
      {
        files: ['src/**/*.{ts,vue}'],
        plugins: { architecture },
        rules: {
          'architecture/layers': ['error', { root: 'src', order: ['app', 'templates', 'services', 'core'] }],
          'architecture/no-cycle': 'error',
        },
      },
    ],
  });
  const linted = await eslint.lintFiles(['src/**/*.ts', 'src/**/*.vue']);
  // The keys match the names in FILES. A file without messages still gets an entry with an empty
  // list, which the test of allowed imports relies on.
  results = new Map(linted.map((r) => [path.relative(root, r.filePath), r.messages.map(({ ruleId, message }) => ({ ruleId, message }))]));
}, 60_000);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the layer rule', () => {
  // A layer's rank is its index in the order: app 0, templates 1, services 2, core 3. An import is
  // refused when its target ranks lower than the importer, so core (3) to services (2) is
  // reported, and so is templates (1) to app (0). The widgets folder has no index, so that file is
  // reported as a whole although it imports nothing.
  it.each([
    ['src/core/upValue.ts', "'core' may not import 'services'"],
    ['src/core/upType.ts', "'core' may not import 'app'"],
    ['src/core/upDynamic.ts', "'core' may not import 'app'"],
    ['src/core/upReexport.ts', "'core' may not import 'services'"],
    ['src/templates/View.vue', "'templates' may not import 'app'"],
    ['src/widgets/loose.ts', "'widgets' has no place in the layer order"],
  ])('refuses %s', (file, message) => {
    const found = results.get(file)!.filter((m) => m.ruleId === 'architecture/layers');
    expect(found).toHaveLength(1);
    // Only the start is compared, as the full message goes on to spell out the layer order.
    expect(found[0].message).toContain(message);
  });

  it('allows imports downward, within a folder, from the entry files and of assets', () => {
    // The entry file ranks -1, above app. The style sheet import in reader.ts resolves to no .ts
    // or .vue file, so the rules skip it. Comparing with an empty list also rules out parse errors
    // and circle reports.
    for (const file of ['src/main.ts', 'src/app/start.ts', 'src/services/reader.ts', 'src/core/base.ts']) {
      expect(results.get(file), file).toEqual([]);
    }
  });
});

describe('the circle rule', () => {
  // Each member reports the circle as seen from itself. For ringA the search starts at ringB, goes
  // on to ringC and ends on ringA; the linted file is then put in front, so it stands at both ends
  // of the trail.
  it.each([
    ['src/core/pairA.ts', 'src/core/pairA.ts → src/core/pairB.ts → src/core/pairA.ts'],
    ['src/core/pairB.ts', 'src/core/pairB.ts → src/core/pairA.ts → src/core/pairB.ts'],
    ['src/core/ringA.ts', 'src/core/ringA.ts → src/core/ringB.ts → src/core/ringC.ts → src/core/ringA.ts'],
    ['src/core/ringB.ts', 'src/core/ringB.ts → src/core/ringC.ts → src/core/ringA.ts → src/core/ringB.ts'],
  ])('finds the circle through %s, type-only imports and re-exports included', (file, trail) => {
    const found = results.get(file)!.filter((m) => m.ruleId === 'architecture/no-cycle');
    expect(found.map((m) => m.message)).toEqual([`Import circle: ${trail}.`]);
  });

  it('finds none where the imports only go one way', () => {
    // Filtering the entries rather than counting them makes a failure show the file and its
    // messages.
    const circles = [...results].filter(([file, messages]) => !/pair|ring/.test(file) && messages.some((m) => m.ruleId === 'architecture/no-cycle'));
    expect(circles).toEqual([]);
  });
});
