/*
 * Checks that reporting progress passes the message on but never lets the listener disturb the
 * operation, whether it hangs, throws, rejects or is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestProgress, reportProgress } from './request_progress.model';

describe('reportProgress', () => {
  it('hands the callback a progress record with status "" and the completion flag', () => {
    const callback = vi.fn();
    reportProgress(callback, '3 events downloaded successfully', true);
    expect(callback).toHaveBeenCalledWith(new RequestProgress({ message: '3 events downloaded successfully', status: '' }), true);
  });

  it('does not wait for a callback that never settles', () => {
    const callback = vi.fn(() => new Promise(() => {}));
    expect(reportProgress(callback, 'Downloading events from the server....', false)).toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
  });

  // A rejection left unhandled fails the test run, so passing here means it was handled.
  it('survives a callback that throws, and one that rejects, without an unhandled rejection', async () => {
    // The first listener throws during the call and is caught by the try block; the async one
    // returns a rejecting promise, which needs the handler attached through then.
    expect(() => reportProgress(() => { throw new Error('listener broke'); }, 'm', false)).not.toThrow();
    reportProgress(async () => { throw new Error('listener broke later'); }, 'm', false);
    // Keeps the test running long enough for an unhandled rejection to surface.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('does nothing without a callback', () => {
    expect(() => reportProgress(undefined, 'm', true)).not.toThrow();
  });
});
