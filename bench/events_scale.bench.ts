// Times, on the built app in headless Chromium at 360 x 740 (the phone bench's harness,
// bench/phone_profile.ts), a device holding 10,000 events of the program without registration
// (five data values each), on two profiles (unthrottled, and the slow phone: CPU 4x slower,
// 400 ms round trip, 1.6 Mbit/s on every connection of the page and its workers):
// - the home counts: from the greeting drawn to every program card's count drawn;
// - the events list: from the tap on the program's card to its first 20 rows drawn, each with its
//   unit;
// - each next page: from the scroll to the end of the list to its 20 more rows drawn, each with its
//   unit (the first, the median and the last of 50), which should not grow with the page number;
//   before each scroll the page is left to go idle, as a reader passing 20 rows leaves it;
// - DOM nodes and heap after 50 pages, against what the rows shown account for: the nodes of the
//   first page plus, for every row added, the nodes of one row (counted in the same page).
// The events reach the device through the app's own sign-in (its event download answered in one
// page here). Run: npm run bench:events [-- PAGES] ; DIST=<built app> times another build.
import { rm } from 'node:fs/promises';
import { buildApp } from '../e2e/support/app_build';
import { fieldUser } from '../server/fixtures/users';
import { PHONE_PROFILES, startPhoneBench } from './phone_profile';
import type { Phone, PhoneBench, PhoneProfile } from './phone_profile';
import { scaleTrackerRoutes } from './scale_events';

const EVENTS = 10_000;
const PAGES = Number(process.argv[2] ?? 50);
const PAGE_ROWS = 20;
/** The slow profile's targets. */
const TARGETS = { homeCountsMs: 1_000, firstPageMs: 1_000, nextPageMs: 150 };
const LONG = { timeout: 900_000 };

// In-page helpers, as text: the page gets no compiled helper functions.
const HELPERS = `
window.__scale = {
  // The rows shown (a page drawn ahead is hidden), counted among the list's children and
  // grandchildren only: a search of the whole document on every frame would add work that grows
  // with the rows to what is timed. For the same reason a page's count is kept once two pages
  // follow it (the list leaves a page alone once drawn, and nothing is deleted here).
  counted: new WeakMap(),
  rows: () => {
    const box = document.querySelector('[data-testid="event-rows"]');
    const children = box?.children ?? [];
    let rows = 0;
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index];
      if (child.hidden) continue;
      if (child.getAttribute('role') === 'listitem') { rows += 1; continue; }
      let count = window.__scale.counted.get(child);
      if (count === undefined) {
        count = [...child.children].filter((row) => row.getAttribute('role') === 'listitem').length;
        if (index < children.length - 2) window.__scale.counted.set(child, count);
      }
      rows += count;
    }
    return rows;
  },
  // At least \`count\` rows shown, the last page of them drawn whole (no row waiting for its unit).
  drawn: (count) => {
    if (window.__scale.rows() < count) return false;
    const pages = [...document.querySelector('[data-testid="event-rows"]').children].filter((child) => !child.hidden);
    return pages.at(-1)?.querySelector('[data-testid="wait-component"]') === null;
  },
  text: (selector, pattern) => [...document.querySelectorAll(selector)].filter((node) => new RegExp(pattern).test(node.textContent ?? '')).length,
  // Two idle periods in a row: what the list does after a page is shown (drawing the next one
  // hidden) is done, as it is while a reader scrolls through the rows just shown.
  idle: () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 5000 }), { timeout: 5000 })),
  until: (check) => new Promise((resolve) => {
    const start = performance.now();
    const poll = () => (check() ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(poll));
    poll();
  }),
};`;
const GREETING = "window.__scale.text('h1,h2,h3,h4,h5,h6', '^Olá, \\\\S') > 0";
const COUNTS = "window.__scale.text('p', '^\\\\d+ Eventos$') >= 2";

async function signIn(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.open();
  await page.getByLabel('Utilizador').last().waitFor(LONG);
  await page.getByLabel('Utilizador').last().fill(fieldUser.username);
  await page.getByLabel('Senha').last().fill(fieldUser.password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByText(`${EVENTS} Eventos`).waitFor(LONG);
}

interface Figures {
  homeCountsMs: number;
  firstPageMs: number;
  nextPagesMs: number[];
  first: { domNodes: number; heapBytes: number; rows: number };
  last: { domNodes: number; heapBytes: number; rows: number };
  rowNodes: number;
}

/** DOM nodes and heap after a full garbage collection. */
async function collectedMetrics(phone: Phone): Promise<{ domNodes: number; heapBytes: number }> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  return phone.metrics();
}

async function measure(profile: PhoneProfile, dist: string): Promise<Figures> {
  const bench: PhoneBench = await startPhoneBench(profile, dist, { routes: scaleTrackerRoutes(EVENTS) });
  try {
    const phone = await bench.newPhone();
    const { page } = phone;
    await signIn(phone);
    await page.reload();
    await page.evaluate(HELPERS);
    // Polled in the page (a string predicate of waitForFunction is an eval, which the app's policy refuses).
    await page.evaluate(`window.__scale.until(() => ${GREETING})`);
    const homeCountsMs = await page.evaluate(`window.__scale.until(() => ${COUNTS})`) as number;
    // The harness's own watches (sign-in form, home) would search the growing list on every change.
    await phone.unwatchAll();

    const firstPageMs = await page.evaluate(`(() => {
      const card = [...document.querySelectorAll('button')].find((button) => /Mordedura/.test(button.textContent ?? ''));
      const shown = window.__scale.until(() => window.__scale.drawn(${PAGE_ROWS}) && window.__scale.text('h1', '^Registos \\\\(${EVENTS}\\\\)$') > 0);
      card.click();
      return shown;
    })()`) as number;
    const first = { ...(await collectedMetrics(phone)), rows: await page.evaluate('window.__scale.rows()') as number };

    const nextPagesMs: number[] = [];
    for (let next = 2; next <= PAGES + 1; next += 1) {
      await page.evaluate('window.__scale.idle()');
      nextPagesMs.push(await page.evaluate(`(() => {
        const box = document.querySelector('[data-testid="event-rows"]');
        const shown = window.__scale.until(() => window.__scale.drawn(${next * PAGE_ROWS}));
        box.scrollTo({ top: box.scrollHeight });
        return shown;
      })()`) as number);
    }
    const last = { ...(await collectedMetrics(phone)), rows: await page.evaluate('window.__scale.rows()') as number };
    // The nodes of one row shown, on average over the rows drawn.
    const rowNodes = Math.ceil(await page.evaluate(`(() => {
      const walker = document.createTreeWalker(document.querySelector('[data-testid="event-rows"]'), NodeFilter.SHOW_ALL);
      let nodes = 0;
      while (walker.nextNode()) nodes += 1;
      return nodes / window.__scale.rows();
    })()`) as number);
    return { homeCountsMs, firstPageMs, nextPagesMs, first, last, rowNodes };
  } finally {
    await bench.close();
  }
}

function report(profile: PhoneProfile, figures: Figures): void {
  const pages = figures.nextPagesMs;
  const sorted = [...pages].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const slow = profile.name === 'slow';
  const limit = (target: number) => (slow ? `limit ${target} ms` : `(slow profile's limit ${target} ms)`);
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  const expectedNodes = figures.first.domNodes + (figures.last.rows - figures.first.rows) * figures.rowNodes;
  const link = Number.isFinite(profile.link.bitsPerSecond) ? `, ${profile.link.roundTripMs} ms round trip, ${profile.link.bitsPerSecond / 1e6} Mbit/s` : '';
  console.log(`\n${profile.name} (CPU ${profile.cpuSlowdown}x${link}), ${EVENTS.toLocaleString('en')} events:`);
  console.log(`  home counts shown      ${figures.homeCountsMs.toFixed(0).padStart(7)} ms   ${limit(TARGETS.homeCountsMs)}`);
  console.log(`  events list first page ${figures.firstPageMs.toFixed(0).padStart(7)} ms   ${limit(TARGETS.firstPageMs)}`);
  console.log(`  next page: first ${pages[0]?.toFixed(0)} ms, median ${median.toFixed(0)} ms, last (page ${pages.length + 1}) ${pages.at(-1)?.toFixed(0)} ms; slowest ${sorted.at(-1)?.toFixed(0)} ms   ${limit(TARGETS.nextPageMs)}`);
  console.log(`  DOM nodes: ${figures.first.domNodes} at ${figures.first.rows} rows, ${figures.last.domNodes} at ${figures.last.rows} rows; limit ${expectedNodes} (first page + ${figures.rowNodes} nodes a row shown)`);
  console.log(`  heap: ${mb(figures.first.heapBytes)} at ${figures.first.rows} rows, ${mb(figures.last.heapBytes)} at ${figures.last.rows} rows (${((figures.last.heapBytes - figures.first.heapBytes) / Math.max(1, figures.last.rows - figures.first.rows) / 1024).toFixed(1)} KB a row added)`);
}

const given = process.env.DIST;
const dist = given ?? (await buildApp());
try {
  for (const profile of PHONE_PROFILES) report(profile, await measure(profile, dist));
} finally {
  if (given === undefined) await rm(dist, { recursive: true, force: true });
}
