/*
 * Drives running servers over HTTP to pin down credentials, the request log, added routes, knobs
 * and CORS. The first group shares one server, so the test of the log empties it beforehand and
 * the test of the knobs clears its knob afterwards. The CORS group runs two servers, since the
 * allowed origin is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUser, fieldUser } from './fixtures/users';
import { start } from './simulated_server';
import type { SimulatedServer } from './simulated_server';

const basic = (username: string, password: string) => `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

describe('simulated server', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    // The tracker routes have a data-store route with this same pattern. Added routes are matched
    // first, so this one answers, echoing its parameters. It is not public and therefore still
    // needs credentials.
    server = await start({
      port: 0,
      routes: [{ method: 'GET', path: '/api/dataStore/:namespace/:key', handle: ({ params }) => ({ json: params }) }],
    });
  });
  afterAll(() => server.close());

  it('answers me.json with the account of Basic or Bearer credentials, and 401 without valid ones', async () => {
    const me = (authorization?: string) => fetch(`${server.url}/api/me.json?fields=id`, { headers: authorization ? { authorization } : {} });
    const asField = await me(basic(fieldUser.username, fieldUser.password));
    expect(await asField.json()).toMatchObject({ id: 'CampoUser01', organisationUnits: [{ id: 'Pfy7gorG7pR', parent: { id: 'ROOTorgUn01' } }] });
    expect(await (await me(`Bearer ${demoUser.token}`)).json()).toMatchObject({ id: 'DemoUser001' });
    // For undefined, `me` sends no authorization header at all, which must end like a wrong
    // password or token.
    for (const wrong of [undefined, basic('demo', 'nope'), 'Bearer nope', basic('demo', '')]) {
      expect((await me(wrong)).status).toBe(401);
    }
  });

  it('logs every request raw, in order', async () => {
    // Emptied in place, because this is the very array the server pushes to and earlier tests have
    // already filled it.
    server.requests.length = 0;
    await fetch(`${server.url}/api/test/echo?filter=name:eq:a%26b&fields=id,name[x]`);
    await fetch(`${server.url}/nowhere`, { method: 'OPTIONS' });
    // "%26" and the brackets must come back unchanged, and the OPTIONS request is logged although
    // it never reaches a route.
    expect(server.requests).toEqual(['GET /api/test/echo?filter=name:eq:a%26b&fields=id,name[x]', 'OPTIONS /nowhere']);
  });

  it('routes added at start take parameters, percent-decoded', async () => {
    const response = await fetch(`${server.url}/api/dataStore/plenta-varnet/login%20Attributes`, { headers: { authorization: basic(demoUser.username, demoUser.password) } });
    expect(await response.json()).toEqual({ namespace: 'plenta-varnet', key: 'login Attributes' });
    // Sent without credentials: an unmatched path is answered 404 before authorisation is checked,
    // so it does not give 401.
    expect((await fetch(`${server.url}/api/unknown.json`)).status).toBe(404);
  });

  it.each([
    { knob: { status: 503 }, status: 503, type: 'application/json', body: '{"httpStatusCode":503,"status":"ERROR","message":"Simulated error"}' },
    { knob: { status: 409, json: { conflict: true } }, status: 409, type: 'application/json', body: '{"conflict":true}' },
    { knob: { status: 500, xml: '<e/>' }, status: 500, type: 'application/xml', body: '<e/>' },
    { knob: { text: 'hello' }, status: 200, type: 'text/plain', body: 'hello' },
    { knob: { status: 204, empty: true }, status: 204, type: null, body: '' },
  ])('a knob $knob switches the answer', async ({ knob, status, type, body }) => {
    // A knob answers ahead of authentication, so the request below gets the knob's status without
    // credentials, not 401.
    server.knobs.set('GET', '/api/me.json', knob);
    try {
      const response = await fetch(`${server.url}/api/me.json`);
      expect(response.status).toBe(status);
      // Only the media type is compared: "text/plain; charset=utf-8" becomes "text/plain", and a
      // missing header stays null.
      expect(response.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
      expect(await response.text()).toBe(body);
    } finally {
      // Cleared even when an expectation fails, or the knob would still be set for later tests on
      // the shared server.
      server.knobs.clear('GET', '/api/me.json');
    }
  });
});

describe('simulated server CORS', () => {
  let loopback: SimulatedServer;
  let configured: SimulatedServer;
  beforeAll(async () => {
    [loopback, configured] = await Promise.all([start(), start({ corsOrigin: 'https://app.example' })]);
  });
  afterAll(() => Promise.all([loopback.close(), configured.close()]));

  const allowOrigin = async (server: SimulatedServer, origin: string) => {
    const response = await fetch(`${server.url}/api/me.json`, { method: 'OPTIONS', headers: { origin } });
    expect(response.status).toBe(204);
    return response.headers.get('access-control-allow-origin');
  };

  // The last origin only begins like a loopback address; its host is a different name, so
  // comparing prefixes would wrongly allow it.
  it.each([
    { origin: 'http://localhost:5173', allowed: 'http://localhost:5173' },
    { origin: 'http://127.0.0.1:4000', allowed: 'http://127.0.0.1:4000' },
    { origin: 'http://[::1]:4000', allowed: 'http://[::1]:4000' },
    { origin: 'https://evil.example', allowed: null },
    { origin: 'http://127.0.0.1.evil.example', allowed: null },
  ])('by default reflects only a loopback origin: $origin', async ({ origin, allowed }) => {
    expect(await allowOrigin(loopback, origin)).toBe(allowed);
  });

  it('allows exactly the configured origin, with the methods and headers the app sends', async () => {
    // A configured origin replaces the loopback default, so localhost is no longer allowed here.
    expect(await allowOrigin(configured, 'http://localhost:5173')).toBeNull();
    const response = await fetch(`${configured.url}/api/me.json`, { method: 'OPTIONS', headers: { origin: 'https://app.example' } });
    expect(Object.fromEntries([...response.headers].filter(([name]) => name.startsWith('access-control-')))).toEqual({
      'access-control-allow-origin': 'https://app.example',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
  });
});
