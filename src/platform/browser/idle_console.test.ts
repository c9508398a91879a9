/*
 * Checks when IdleConsole writes its lines, with an array in place of the console and a hand-run
 * queue in place of the idle scheduler, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { IdleConsole } from './idle_console';

function idleConsole() {
  const written: string[] = [];
  const idle: (() => void)[] = [];
  const sink = new IdleConsole((line) => written.push(line), (flush) => idle.push(flush));
  // `splice(0)` empties the queue before running it, so each scheduled flush runs once.
  const runIdle = () => idle.splice(0).forEach((flush) => flush());
  return { sink, written, idle, runIdle };
}

describe('IdleConsole', () => {
  it('writes nothing while the printing work runs, then every line in order, once, when the page is idle', () => {
    const { sink, written, idle, runIdle } = idleConsole();
    sink.print('Syncing the database');
    sink.print('TRACKER_EVENTS 2 events COMPLITED: false');
    expect(written).toEqual([]);
    // Two prints make one request, because the second finds a flush already scheduled.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(written).toEqual(['Syncing the database', 'TRACKER_EVENTS 2 events COMPLITED: false']);
    sink.print('Done Synced the database');
    runIdle();
    runIdle();
    expect(written).toEqual(['Syncing the database', 'TRACKER_EVENTS 2 events COMPLITED: false', 'Done Synced the database']);
  });

  it('a flush writes what is kept at once, and the idle time that follows writes nothing again', () => {
    const { sink, written, runIdle } = idleConsole();
    sink.print('Login Response ONLINE_LOGIN_SUCCESS');
    sink.flush();
    expect(written).toEqual(['Login Response ONLINE_LOGIN_SUCCESS']);
    // The callback from the first print is still queued; it now finds no lines kept.
    runIdle();
    expect(written).toEqual(['Login Response ONLINE_LOGIN_SUCCESS']);
    // A flush also clears the scheduled mark, so this print asks for idle time again.
    sink.print('Syncing the database');
    runIdle();
    expect(written).toEqual(['Login Response ONLINE_LOGIN_SUCCESS', 'Syncing the database']);
  });
});
