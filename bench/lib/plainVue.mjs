// The comparison with the plain-Vue page (Vue 3 and vue-router drawing the same screens with the
// app's styles and the same stand-in answers): the figures of the plain-HTML floor, the plain-Vue
// page and the app, first seen and settled, the app's ratio to the plain-Vue page, and the budgets
// set on those ratios. 4× CPU throttle, medians.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, ms, ratio, summary } from './stats.mjs';

const FRAME_MS = 1000 / 60;

const gzipOf = (distDir, files) =>
  [...new Set(files)].filter((f) => /\.js$/.test(f)).reduce((n, f) => n + gzipSync(readFileSync(path.join(distDir, f)), { level: 9 }).length, 0);

/**
 * `runs`: the loads of one rate ({ floor, plainVue, app, blank }); `floorScript`: the floor's
 * script file. Returns the table's lines and the budget lines.
 */
export function plainVueComparison({ runs, distDir, floorScript, labels }) {
  const loads = (page) => runs[page].filter(Boolean);
  const median = (page, field) => summary(loads(page).map((l) => l[field]))?.median;
  const weight = (page) => summary(loads(page).map((l) => gzipOf(distDir, l.files)))?.median;
  const floorJs = gzipSync(readFileSync(floorScript), { level: 9 }).length;
  const timed = (label, field, budget, settled = true) => ({
    label,
    field,
    budget,
    floor: median('floor', field),
    plain: median('plainVue', field),
    app: median('app', field),
    plainSettled: settled ? median('plainVue', `${field}Settled`) : undefined,
    appSettled: settled ? median('app', `${field}Settled`) : undefined,
  });
  const figures = [
    { label: 'first-screen JS, gzip (a figure, no budget)', unit: kb, floor: floorJs, plain: weight('plainVue'), app: weight('app') },
    timed('START ORDER tappable', 'ready', 1.2, false),
    timed('START ORDER → menu first seen', 'listing', 1.3),
    timed(`a ${labels.bigCategory}-item category: every row in the page`, 'categoryAll', 1.5),
    timed('(the same category: its first screenful)', 'category'),
    timed(`item screen open (${labels.groups})`, 'itemOpen', 1.5),
    timed('tick a group', 'tick'),
    timed("open the group's sides", 'sidesOpen'),
    timed('choose a side, to the new total', 'side'),
    timed(`cart open (${labels.cartLines} lines)`, 'cartOpen', 1.5),
    timed('change a quantity, to the new sub total', 'cartQuantity'),
  ];

  const show = (v, unit = ms) => (v === undefined ? 'n/a' : unit(v));
  const pair = (seen, settled, unit) => (settled === undefined ? show(seen, unit) : `${show(seen, unit)} / ${show(settled, unit)}`);
  const ratioOf = (f) => (f.app !== undefined && f.plain ? f.app / f.plain : undefined);
  const rows = [
    '| | plain HTML | plain Vue | the app | app ÷ plain Vue | budget |',
    '|---|---|---|---|---|---|',
    ...figures.map((f) => {
      const r = ratioOf(f);
      const settledRatio = f.appSettled !== undefined && f.plainSettled ? ` / ${ratio(f.appSettled / f.plainSettled)}` : '';
      return `| ${f.label} | ${show(f.floor, f.unit)} | ${pair(f.plain, f.plainSettled, f.unit)} | ${pair(f.app, f.appSettled, f.unit)} | ${
        r === undefined ? 'n/a' : ratio(r)
      }${settledRatio} | ${f.budget ? `≤ ${f.budget}×` : ''} |`;
    }),
  ];
  const verdict = (ok) => (ok === undefined ? 'n/a ' : ok ? 'PASS' : 'FAIL');
  const budgets = figures
    .filter((f) => f.budget)
    .map((f) => {
      const r = ratioOf(f);
      return `- ${verdict(r === undefined ? undefined : r <= f.budget)}  ${f.label[0].toUpperCase()}${f.label.slice(1)} ≤ ${f.budget}× the plain-Vue page, first seen, throttled: ${
        r === undefined ? 'n/a' : ratio(r)
      }`;
    });
  const blankTap = median('blank', 'textTap');
  for (const [field, what] of [
    ['side', 'Choosing a side'],
    ['cartQuantity', 'Changing a quantity'],
  ]) {
    const v = median('app', field);
    const known = v !== undefined && blankTap !== undefined;
    budgets.push(
      `- ${verdict(known ? v <= blankTap + FRAME_MS : undefined)}  ${what} within one frame (16.7 ms) of the blank page's tap that changes one text (${show(blankTap)}), first seen, throttled: ${
        known ? `${v - blankTap >= 0 ? '+' : ''}${ms(v - blankTap)}` : 'n/a'
      }`,
    );
  }
  return { rows, budgets };
}
