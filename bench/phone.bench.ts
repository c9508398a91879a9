// The app on a phone, on two profiles (bench/phone_profile.ts): the first visit (first
// contentful paint; the sign-in form usable), "Entrar" to the home screen with its counts
// (waiting for the server and local work), and the warm start offline from the service worker
// (first paint; the home screen usable). Each figure is printed beside its limit, computed in the
// same run from the profile's link and what crossed it:
// - first contentful paint: the document over one round trip at the link's rate;
// - sign-in form usable: the splash's three seconds, plus what the page and its workers fetched
//   before the form showed at the link's rate, plus two round trips (the document, then what it
//   names: the shortest chain that can bring the rest);
// - "Entrar" to home: one round trip per request of the sign-in and the full synchronisation;
// - warm start: nothing from the network, so the splash's three seconds.
// Run: npm run bench:phone
import { execFileSync } from 'node:child_process';
import { buildPhoneApp, PHONE_PROFILES, SCREEN_WATCHES, startPhoneBench } from './phone_profile';
import type { FetchedResource, PhoneBench, PhoneProfile } from './phone_profile';

const SPLASH_MS = 3_000;
/** Targets on the slow profile. */
const FCP_TARGET_MS = 1_500;
const FORM_SLACK_TARGET_MS = 1_500;
const LOCAL_WORK_TARGET_MS = 1_500;

interface Row {
  figure: string;
  measured: number;
  limit: number;
  note?: string;
  target?: { ok: boolean; text: string };
}

/** The distinct resources of `fetched` and the document: how many, and their bytes on the link. */
function onTheWire(bench: PhoneBench, fetched: readonly FetchedResource[]): { files: number; bytes: number } {
  const fronts = new Map([[new URL(bench.appUrl).origin, 'app'], [new URL(bench.serverUrl).origin, 'server']]);
  const keys = new Set([`app ${new URL(bench.appUrl).pathname}`, ...fetched.flatMap((entry) => {
    const url = new URL(entry.url);
    const front = fronts.get(url.origin);
    return front === undefined ? [] : [`${front} ${url.pathname}${url.search}`];
  })]);
  let bytes = 0;
  for (const key of keys) bytes += bench.link.requests.find((request) => request.method === 'GET' && `${request.front} ${request.path}` === key)?.responseBytes ?? 0;
  return { files: keys.size, bytes };
}

/** A step of the run, on stderr: a slow profile takes minutes. */
function step(profile: PhoneProfile, text: string): void {
  process.stderr.write(`[${profile.name}] ${text}\n`);
}

/** True when the browser answered `entry` from its HTTP cache: a body, and no byte over the link. */
function fromHttpCache(entry: FetchedResource): boolean {
  return entry.transferSize === 0 && entry.decodedBodySize > 0;
}

/**
 * Shows that the link shapes the fetches of the page, its dedicated workers and its service
 * worker alike: on a link with a round trip, none of those that went over the network may answer
 * sooner than one. Answers from the HTTP cache never reach the link; they are counted apart.
 */
function linkCheck(profile: PhoneProfile, fetched: readonly FetchedResource[]): void {
  const parts = ['page', 'worker', 'service worker'].map((by) => {
    // An entry that ends at 0 never finished: it was cut off.
    const finished = fetched.filter((entry) => entry.by === by && entry.responseEnd > 0);
    const durations = finished.filter((entry) => !fromHttpCache(entry)).map((entry) => entry.responseEnd - entry.startTime);
    const cached = finished.length - durations.length;
    return `${by} ${durations.length} over the network, shortest ${durations.length === 0 ? '-' : Math.min(...durations).toFixed(0)} ms (${cached} from the HTTP cache)`;
  });
  console.log(`[${profile.name}] link check on the first visit: ${parts.join('; ')} (round trip ${profile.link.roundTripMs} ms)`);
}

async function measure(profile: PhoneProfile, dist: string): Promise<Row[]> {
  const bench = await startPhoneBench(profile, dist);
  const { roundTripMs, bitsPerSecond } = profile.link;
  const transferMs = (bytes: number) => (bitsPerSecond === Infinity ? 0 : (bytes * 8 * 1000) / bitsPerSecond);
  const slow = profile.cpuSlowdown > 1;
  try {
    const phone = await bench.newPhone();
    step(profile, 'first visit');
    await phone.open();
    const form = await phone.mark(SCREEN_WATCHES.signInForm.name);
    const firstVisit = await phone.paintTimes();
    const needed = (await phone.resources()).filter((entry) => entry.by !== 'service worker' && entry.responseEnd <= form.frameAt);
    const firstScreen = onTheWire(bench, needed);
    const documentBytes = onTheWire(bench, []).bytes;
    const formLimit = SPLASH_MS + transferMs(firstScreen.bytes) + 2 * roundTripMs;
    step(profile, 'waiting for the service worker to install');
    await phone.serviceWorkerReady();
    const installed = (await phone.resources()).filter((entry) => entry.by === 'service worker' || entry.responseEnd <= form.frameAt);
    linkCheck(profile, installed);
    step(profile, 'signing in');
    const signIn = await phone.signInDemoUser();
    const signInLimit = signIn.serverRequests * roundTripMs;
    console.log(`[${profile.name}] local work before each request: ${signIn.gaps.map((gap) => `${gap.before} ${gap.ms.toFixed(0)}`).join(', ')}`);

    step(profile, 'warm start offline');
    bench.link.setOffline(true);
    await phone.open();
    const warmHome = await phone.mark(SCREEN_WATCHES.homeWithCounts.name);
    const warm = await phone.paintTimes();
    return [
      {
        figure: 'first visit: first contentful paint', measured: firstVisit.firstContentfulPaint, limit: roundTripMs + transferMs(documentBytes),
        note: `document ${(documentBytes / 1024).toFixed(1)} KB`,
        target: slow ? { ok: firstVisit.firstContentfulPaint < FCP_TARGET_MS, text: `< ${FCP_TARGET_MS}` } : undefined,
      },
      {
        figure: 'first visit: sign-in form usable', measured: form.frameAt, limit: formLimit,
        note: `${firstScreen.files} files, ${(firstScreen.bytes / 1024).toFixed(0)} KB on the wire`,
        target: slow ? { ok: form.frameAt - formLimit < FORM_SLACK_TARGET_MS, text: `limit + ${FORM_SLACK_TARGET_MS}` } : undefined,
      },
      {
        figure: '"Entrar" -> home with counts', measured: signIn.totalMs, limit: signInLimit,
        note: `${signIn.serverRequests} requests + ${signIn.preflights} preflights, ${(signIn.responseBytes / 1024).toFixed(0)} KB`,
      },
      { figure: '  of it waiting for the server', measured: signIn.waitingMs, limit: signInLimit + transferMs(signIn.responseBytes), note: 'limit with the answers\' transfer' },
      {
        figure: '  of it local work', measured: signIn.localMs, limit: 0,
        target: slow ? { ok: signIn.localMs < LOCAL_WORK_TARGET_MS, text: `< ${LOCAL_WORK_TARGET_MS}` } : undefined,
      },
      { figure: 'warm start offline: first paint', measured: warm.firstPaint, limit: 0, note: `first contentful paint ${warm.firstContentfulPaint.toFixed(0)} ms` },
      { figure: 'warm start offline: home usable', measured: warmHome.frameAt, limit: SPLASH_MS },
    ];
  } finally {
    await bench.close();
  }
}

function print(profile: PhoneProfile, rows: readonly Row[]): void {
  const link = profile.link.bitsPerSecond === Infinity ? 'loopback' : `${profile.link.roundTripMs} ms round trip, ${profile.link.bitsPerSecond / 1e6} Mbit/s`;
  console.log(`\n${profile.name}: CPU ${profile.cpuSlowdown}x slower (page only), ${link}`);
  const lines = [['figure', 'ms', 'limit ms', 'over limit', 'target', '', 'note']];
  for (const row of rows) {
    lines.push([
      row.figure, row.measured.toFixed(0), row.limit.toFixed(0), (row.measured - row.limit).toFixed(0),
      row.target?.text ?? '', row.target === undefined ? '' : row.target.ok ? 'met' : 'missed', row.note ?? '',
    ]);
  }
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  for (const line of lines) console.log(line.map((cell, column) => (column === 0 || column === 6 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '));
}

console.log(`Machine load: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
console.log('Building the app…');
const app = await buildPhoneApp();
try {
  const only = process.argv[2];
  for (const profile of PHONE_PROFILES.filter((candidate) => only === undefined || candidate.name === only)) print(profile, await measure(profile, app.dist));
} finally {
  await app.remove();
}
