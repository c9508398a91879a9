/*
 * Measures in headless Chromium how long messages of 210,000 statements take to reach a worker,
 * and how long equally many results take to come back. Statements go as full objects, as shared
 * text plus parameter arrays, and as one flat array. Results come back as objects, then as typed
 * arrays. The second repetition overwrites the first's figures, so the printed ones come from a
 * warmed-up run.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: CHROMIUM_ARGS });
const page = await browser.newPage();
await page.goto('about:blank');
/**
 * Page and worker each have their own time origin, so adding it to performance.now() makes their
 * stamps comparable. The dedupe and flat timings include building their arrays; flat pushes
 * 210,000 x 11 = 2,310,000 values. The return timings start at t2, after the worker has built its
 * reply, and the compact buffers are transferred, not copied. Each ask replaces onmessage, so only
 * one may be outstanding.
 */
const out = await page.evaluate(`(async () => {
  const src = \`onmessage = (e) => { const t = performance.timeOrigin + performance.now(); const d = e.data; let reply = 0; if (d.kind === 'outcomes') { const n = d.n; const o = []; for (let i = 0; i < n; i++) o.push({ status: 'done', rows: [], changes: 1, lastInsertRowid: i + 1 }); const t2 = performance.timeOrigin + performance.now(); postMessage({ t, o, t2 }); return; } if (d.kind === 'compact') { const n = d.n; const c = new Float64Array(n), l = new Float64Array(n), s = new Uint8Array(n); for (let i = 0; i < n; i++) { c[i] = 1; l[i] = i + 1; } const t2 = performance.timeOrigin + performance.now(); postMessage({ t, c, l, s, t2 }, [c.buffer, l.buffer, s.buffer]); return; } postMessage({ t }); };\`;
  const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
  const ask = (msg) => new Promise((resolve) => { worker.onmessage = (e) => resolve({ ...e.data, at: performance.timeOrigin + performance.now() }); worker.postMessage(msg); });
  const sql = 'INSERT INTO child (id, dirty, lastUpdated, created, name, displayName, shortName, code, translations, parent, value) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const N = 210000;
  const statements = Array.from({ length: N }, (_, i) => ({ sql: sql.slice(0) + '', params: [\`P\${i}C00xxxxxx\`, 0, '2024-03-05T10:00:00.000', '2024-03-05T10:00:00.000', \`child \${i}\`, null, null, null, null, \`P\${i}xxxxxxxx\`, \`value \${i}\`] }));
  const res = {};
  for (let rep = 0; rep < 2; rep++) {
    let t0 = performance.timeOrigin + performance.now();
    let r = await ask({ kind: 'plain', statements });
    res.plainIn = r.t - t0;
    const texts = [sql];
    t0 = performance.timeOrigin + performance.now();
    const plan = new Int32Array(N);
    const params = statements.map((s) => s.params);
    r = await ask({ kind: 'dedupe', texts, plan, params }, );
    res.dedupeIn = r.t - t0;
    t0 = performance.timeOrigin + performance.now();
    const flat = [];
    for (const s of statements) for (const v of s.params) flat.push(v);
    r = await ask({ kind: 'flat', texts, plan, flat });
    res.flatIn = r.t - t0;
    t0 = performance.timeOrigin + performance.now();
    r = await ask({ kind: 'outcomes', n: N });
    res.outcomesBack = r.at - r.t2;
    r = await ask({ kind: 'compact', n: N });
    const t1 = performance.timeOrigin + performance.now();
    res.compactBack = r.at - r.t2;
  }
  return res;
})()`);
console.log(out);
await browser.close();
