/*
 * Checks that the start script refuses a port that is already in use. A plain TCP server occupies
 * a port, the script runs as a child process with that port in one of its two variables, and the
 * exit code and output are compared.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Runs `npm start`'s script with the given ports and gives its exit code and its output. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Should the port be taken for granted, the script would go on to build: stop it there.
    child.stdout.on('data', () => stdout.includes('Building') && child.kill());
    child.on('error', reject);
    // Waits for `close` rather than `exit`, because only then have both output streams ended and
    // the collected text is complete.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port in use', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which this server then holds until the suite ends.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  it.each([
    ['PORT', 'APP_PORT'],
    ['APP_PORT', 'PORT'],
  ])('stops before the build with one line naming the port and %s', async (variable, other) => {
    const { code, stdout, stderr } = await runStart({ [variable]: String(port), [other]: '0' });
    // A child stopped by `kill()` reports null as its code, so 1 also proves that the script ended
    // by itself.
    expect(code).toBe(1);
    expect(stdout).not.toContain('Building');
    expect(stderr).toBe(`Port ${port} is already in use: set ${variable} to a free port (e.g. ${variable}=${port + 1} npm start)\n`);
  });
});
