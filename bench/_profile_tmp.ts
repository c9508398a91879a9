/*
 * Records a CPU profile of a worker during a large benchStoreSaves run, after a small run as
 * warm-up. Profiler commands reach the worker wrapped in messages through the page's debugging
 * session, and replies are matched to callers by id.
 */
import { writeFileSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium';
import { startHarnessWithProfile } from '../e2e/support/harness_browser';
const harness = await startHarnessWithProfile(findChromium()!);
const page = harness.page.page;
page.on('console', (m) => { if (m.text().includes('PROFILE')) console.log(m.text()); });
try {
  await harness.page.call('benchStoreSaves', 100, 20);
  const client = await page.context().newCDPSession(page);
  const sessions: string[] = [];
  let nextId = 1;
  const pending = new Map<number, (v: unknown) => void>();
  client.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => { console.log('attached', e.targetInfo.type, e.targetInfo.url); sessions.push(e.sessionId); });
  // Messages without a pending id, such as events, are dropped. An error reply also resolves the
  // caller, so failures arrive as values.
  client.on('Target.receivedMessageFromTarget', (e: { message: string }) => { const m = JSON.parse(e.message); if (m.id && pending.has(m.id)) { pending.get(m.id)!(m.result ?? m.error); pending.delete(m.id); } });
  // With flatten off, worker traffic comes as Target.receivedMessageFromTarget strings, which the
  // listeners above must already be awaiting.
  await client.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // Leaves time for the attach events that fill sessions, read below.
  await new Promise((r) => setTimeout(r, 500));
  const send = (sessionId: string, method: string, params: object = {}) => new Promise((resolve) => { const id = nextId++; pending.set(id, resolve); client.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }); });
  const s = sessions[sessions.length - 1]!;
  console.log(await send(s, 'Profiler.enable'));
  // In microseconds, and must precede Profiler.start.
  await send(s, 'Profiler.setSamplingInterval', { interval: 200 });
  console.log(await send(s, 'Profiler.start'));
  const r = await harness.page.call('benchStoreSaves', 10000, 20);
  const prof = await send(s, 'Profiler.stop') as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] } };
  writeFileSync('/tmp/worker.cpuprofile', JSON.stringify(prof.profile));
  console.log(JSON.stringify(r));
} finally { await harness.close(); }
