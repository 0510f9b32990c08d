// `node --import tsx bench/orderList.mjs`: the stand-in server's answers for a customer with
// 10,000 orders (two lines each) at one location: the order list, hiding an order (which
// answers the list again) and one order's details, each timed over several runs; and how
// long another client waits for a small answer meanwhile. Budget: every answer under 100 ms.
// Beside the wall-clock times over HTTP, the CPU time the server spends on one answer
// (in-process, no client parsing) tells what a loaded machine's wall clock hides.
// Never part of `npm test`.
//
// BENCH_ORDERS=<n> changes the number of orders, BENCH_RUNS=<n> the runs per figure.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';

const ORDERS = Math.max(1, Number(process.env.BENCH_ORDERS ?? 10_000));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 15));
const BUDGET_MS = 100;
const API = '/dozozaderuzuvododororeva';
const DEMO = { email: 'demo@merrowscafe.example', password: 'Chowder-2026', memberId: 1 };

const dir = mkdtempSync(path.join(os.tmpdir(), 'tavolane-bench-'));
const dbPath = path.join(dir, 'bench.db');
const app = await buildServer({ dbPath, dataDir: dir });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${app.server.address().port}`;

try {
  // The orders go straight into the database: placing 10,000 through checkout would measure checkout.
  const db = new Database(dbPath);
  const template = db.prepare('SELECT * FROM orders WHERE member_id = ? AND location_id = 1 LIMIT 1').get(DEMO.memberId);
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(template.id);
  const { id: _id, ref: _ref, ...orderFields } = template;
  const orderColumns = Object.keys(orderFields);
  const insertOrder = db.prepare(`INSERT INTO orders (ref, ${orderColumns.join(', ')}) VALUES (?, ${orderColumns.map(() => '?').join(', ')})`);
  const lineColumns = Object.keys(lines[0]).filter((c) => c !== 'id' && c !== 'order_id');
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, ${lineColumns.join(', ')}) VALUES (?, ${lineColumns.map(() => '?').join(', ')})`);
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const id = Number(insertOrder.run(`BENCH-${i}`, ...orderColumns.map((c) => (c === 'created_at' ? template.created_at - i * 60_000 : orderFields[c]))).lastInsertRowid);
      for (const line of lines) insertLine.run(id, ...lineColumns.map((c) => line[c]));
    }
  })();
  db.close();

  const login = await fetch(`${base}${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ restaurant_id: 17, email: DEMO.email, password: DEMO.password }),
  });
  const cookie = login.headers.get('set-cookie').split(';')[0];
  const call = async (endpoint, body) => {
    const started = performance.now();
    const res = await fetch(`${base}${API}/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: JSON.stringify(body),
    });
    const answer = await res.json();
    return { ms: performance.now() - started, answer };
  };

  const list = { member_id: String(DEMO.memberId), loc_id: '1', offset: '-5:0' };
  const first = await call('getAllOderDetails', list);
  const count = first.answer.orderList.length;
  const someOrder = first.answer.orderList[Math.floor(count / 2)].order_id;

  const figures = [];
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  /** CPU milliseconds of the server's work on one answer, serialisation included. */
  const cpuOf = async (endpoint, body) => {
    const before = process.cpuUsage();
    await app.inject({ method: 'POST', url: `${API}/${endpoint}`, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: JSON.stringify(body) });
    const used = process.cpuUsage(before);
    return (used.user + used.system) / 1000;
  };
  const measure = async (label, endpoint, body) => {
    const times = [];
    const cpu = [];
    for (let i = 0; i < RUNS; i++) times.push((await call(endpoint, typeof body === 'function' ? body(i) : body)).ms);
    for (let i = 0; i < RUNS; i++) cpu.push(await cpuOf(endpoint, typeof body === 'function' ? body(RUNS + i) : body));
    times.sort((a, b) => a - b);
    figures.push({ label, median: times[Math.floor(times.length / 2)], max: times.at(-1), cpu: median(cpu) });
  };
  await measure(`getAllOderDetails (${count} orders)`, 'getAllOderDetails', list);
  await measure('orderHide (answers the list)', 'orderHide', (i) => ({ ...list, order_id: first.answer.orderList[i].order_id }));
  await measure('getOderDetails', 'getOderDetails', { ...list, order_id: someOrder });

  // Another client's small request while the list is being answered.
  const waits = [];
  for (let i = 0; i < RUNS; i++) {
    const big = call('getAllOderDetails', list);
    const started = performance.now();
    await fetch(`${base}${API}/restaurantList`, { method: 'POST', body: JSON.stringify({ restaurant_id: 17, offset: '-5:0' }) }).then((r) => r.text());
    waits.push(performance.now() - started);
    await big;
  }
  waits.sort((a, b) => a - b);
  figures.push({ label: 'another client meanwhile (restaurantList)', median: waits[Math.floor(waits.length / 2)], max: waits.at(-1) });

  const pad = (s, n) => String(s).padEnd(n);
  console.log(`load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
  console.log(`${pad('answer', 44)} ${pad('median ms', 10)} ${pad('max ms', 10)} ${pad('CPU ms', 8)} budget ${BUDGET_MS} ms`);
  for (const f of figures) {
    const cpu = f.cpu === undefined ? '' : f.cpu.toFixed(1);
    console.log(`${pad(f.label, 44)} ${pad(f.median.toFixed(1), 10)} ${pad(f.max.toFixed(1), 10)} ${pad(cpu, 8)} ${f.median < BUDGET_MS ? 'holds' : 'OVER'}`);
  }
  process.exitCode = figures.every((f) => f.median < BUDGET_MS) ? 0 : 1;
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
