/*
 * Checks the video route twice: `byteRange` alone on a size of 100, then real requests over HTTP.
 * The whole file is fetched first, because its bytes are the reference for the partial answer and
 * its length sets the range that must fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start } from '../simulated_server';
import type { SimulatedServer } from '../simulated_server';
import { byteRange } from './video_routes';

describe('the demonstration video', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    server = await start({ port: 0 });
  });
  afterAll(() => server.close());

  it.each([
    { header: 'bytes=0-9', expected: { start: 0, end: 9 } },
    { header: 'bytes=90-', expected: { start: 90, end: 99 } },
    { header: 'bytes=-10', expected: { start: 90, end: 99 } },
    { header: 'bytes=50-500', expected: { start: 50, end: 99 } },
    { header: 'bytes=100-', expected: null },
    { header: 'bytes=-', expected: null },
    { header: 'bytes=0-1,5-9', expected: null },
    { header: 'items=0-1', expected: null },
  ])('the range $header of 100 bytes is $expected', ({ header, expected }) => {
    // A suffix range counts from the end: "bytes=-10" starts at 100 - 10 = 90 and ends at 99.
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it('is a WebM file answered whole, or in the byte range asked for', async () => {
    const whole = await fetch(`${server.url}/files/vacinacao.webm`);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const part = await fetch(`${server.url}/files/vacinacao.webm`, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${bytes.byteLength}`);
    // A range includes both its ends while `subarray` leaves its end out, so 4-7 compares with (4,
    // 8).
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.subarray(4, 8)]);
    // The last offset is the length minus one, so this range starts just past the data.
    expect((await fetch(`${server.url}/files/vacinacao.webm`, { headers: { range: `bytes=${bytes.byteLength}-` } })).status).toBe(416);
  });
});
