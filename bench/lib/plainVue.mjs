// The comparison with the plain-Vue page (Vue 3 and vue-router drawing the same first screen
// and menu): the four figures for the plain-HTML floor, the plain-Vue page and the app, the
// app's ratio to the plain-Vue page, and the budgets set on those ratios. 4× CPU throttle.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, ms, ratio, summary } from './stats.mjs';

const gzipOf = (distDir, files) =>
  [...new Set(files)].filter((f) => /\.js$/.test(f)).reduce((n, f) => n + gzipSync(readFileSync(path.join(distDir, f)), { level: 9 }).length, 0);

/**
 * `runs`: the loads of one rate ({ floor, plainVue, app }); `floorScript`: the floor's script file.
 * Returns the table's lines and the budget lines.
 */
export function plainVueComparison({ runs, distDir, floorScript, bigCategory }) {
  const loads = (page) => runs[page].filter(Boolean);
  const median = (page, field) => summary(loads(page).map((l) => l[field]))?.median;
  const weight = (page) => summary(loads(page).map((l) => gzipOf(distDir, l.files)))?.median;
  const floorJs = gzipSync(readFileSync(floorScript), { level: 9 }).length;
  const figures = [
    { label: 'first-screen JS, gzip', unit: kb, floor: floorJs, plain: weight('plainVue'), app: weight('app'), budget: 1.5 },
    { label: 'START ORDER tappable', unit: ms, field: 'ready', budget: 1.3 },
    { label: 'START ORDER → menu first seen', unit: ms, field: 'listing', budget: 1.5 },
    { label: `a ${bigCategory}-item category: every row in the page`, unit: ms, field: 'categoryAll', budget: 2 },
    { label: `(the same category: its first screenful)`, unit: ms, field: 'category' },
  ].map((f) => (f.field ? { ...f, floor: median('floor', f.field), plain: median('plainVue', f.field), app: median('app', f.field) } : f));

  const show = (unit, v) => (v === undefined ? 'n/a' : unit(v));
  const rows = [
    '| | plain HTML | plain Vue | the app | app ÷ plain Vue | budget |',
    '|---|---|---|---|---|---|',
    ...figures.map((f) => {
      const r = f.app !== undefined && f.plain ? f.app / f.plain : undefined;
      return `| ${f.label} | ${show(f.unit, f.floor)} | ${show(f.unit, f.plain)} | ${show(f.unit, f.app)} | ${r === undefined ? 'n/a' : ratio(r)} | ${f.budget ? `≤ ${f.budget}×` : ''} |`;
    }),
  ];
  const budgets = figures
    .filter((f) => f.budget)
    .map((f) => {
      const r = f.app !== undefined && f.plain ? f.app / f.plain : undefined;
      const verdict = r === undefined ? 'n/a ' : r <= f.budget ? 'PASS' : 'FAIL';
      return `- ${verdict}  ${f.label[0].toUpperCase()}${f.label.slice(1)} ≤ ${f.budget}× the plain-Vue page, throttled: ${r === undefined ? 'n/a' : ratio(r)}`;
    });
  return { rows, budgets };
}
