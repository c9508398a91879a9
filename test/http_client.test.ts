import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoUser } from '../server/fixtures/users';
import { start } from '../server/simulated_server';
import type { SimulatedServer } from '../server/simulated_server';
import type { SecureKeyStore } from '../src/platform/interfaces/secure_key_store';
import { strictFake } from '../src/platform/testing/strict_fake';
import { Column } from '../src/registry/column.annotation';
import { QueryModel } from '../src/store/shared/models/query.model';
import { HttpClient } from '../src/store/shared/http/http_client.util';
import type { HttpClientSettings } from '../src/store/runtime/http_settings';
import type { StoredUserCredentials, StoredUserSource } from '../src/store/shared/http/http_details.util';
import { credentialKey, HttpDetails } from '../src/store/shared/http/http_details.util';
import { OstrelUrlGenerator } from '../src/store/shared/query/ostrel_url_generator.util';
import { QueryCondition } from '../src/store/shared/query/query_condition.util';
import { QueryFilter } from '../src/store/shared/query/query_filter.util';

// The client against the simulated server over loopback. The demo account's fixture
// credentials stand for what a person types at sign-in.
const DEMO = { username: demoUser.username, password: demoUser.password, token: demoUser.token as string };
const basic = (username: string, password: string) => `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

let server: SimulatedServer;
let other: SimulatedServer;

beforeAll(async () => {
  [server, other] = await Promise.all([start({ port: 0 }), start({ port: 0 })]);
});
afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});
afterEach(() => {
  server.knobs.clear();
  other.knobs.clear();
  server.requests.length = 0;
});

function memorySecrets(entries: Record<string, string> = {}): SecureKeyStore {
  const values = new Map(Object.entries(entries));
  return strictFake<SecureKeyStore>('SecureKeyStore', { read: async (key) => values.get(key) ?? null });
}

/** A client whose stored user is `user` (none: no user), its secrets in a memory store. */
function clientFor(user: Partial<StoredUserCredentials> | null, secrets: Record<string, string> = {}, settings?: HttpClientSettings) {
  const stored = user === null ? null : { id: 'DemoUser001', username: DEMO.username, baseUrl: server.url, ...user };
  const users = strictFake<StoredUserSource>('StoredUserSource', { currentUser: async () => stored });
  return new HttpClient({ users, secrets: memorySecrets(secrets), settings });
}

const withPassword = { [credentialKey('DemoUser001', 'password')]: DEMO.password };
const signedIn = () => clientFor({}, withPassword);

describe('HttpClient answers', () => {
  it('gives a 2xx JSON body decoded, with the typed credentials and without reading the stored user', async () => {
    const client = new HttpClient({ users: strictFake('StoredUserSource'), secrets: strictFake('SecureKeyStore') });
    const response = await client.get('me.json?fields=id,name,userCredentials[id,userRoles[id]]', { baseUrl: server.url, username: DEMO.username, password: DEMO.password });
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatchObject({ id: 'DemoUser001', firstName: 'Demo', organisationUnits: [{ id: 'Pfy7gorG7pR' }, { id: 'SecondOu001' }, { id: 'ROOTorgUn01' }] });
    expect(server.requests).toEqual(['GET /api/me.json?fields=id,name,userCredentials[id,userRoles[id]]']);
  });

  it.each([
    { name: 'a 2xx text body stays text', knob: { status: 200, text: 'plain words' }, status: 200, body: 'plain words' },
    { name: 'a 2xx XML body is never converted', knob: { status: 200, xml: '<a><b>1</b></a>' }, status: 200, body: '<a><b>1</b></a>' },
    { name: 'an empty body without content type gives the empty text', knob: { status: 200, empty: true }, status: 200, body: '' },
    { name: 'a 500 JSON error map stays a map', knob: { status: 500, json: { httpStatusCode: 500, message: 'boom' } }, status: 500, body: { httpStatusCode: 500, message: 'boom' } },
    {
      name: 'an XML error body becomes its Parker value',
      knob: { status: 409, xml: '<?xml version="1.0" encoding="UTF-8"?><webMessage status="ERROR"><httpStatus>Conflict</httpStatus><httpStatusCode>409</httpStatusCode><message>A &amp; B</message><ok>TRUE</ok><none/></webMessage>' },
      status: 409,
      body: { httpStatus: 'Conflict', httpStatusCode: 409, message: 'A & B', ok: true, none: null },
    },
    {
      name: 'an XML error body longer than an error document stays text',
      knob: { status: 500, xml: `<webMessage><message>${'x'.repeat(70 * 1024)}</message></webMessage>` },
      status: 500,
      body: `<webMessage><message>${'x'.repeat(70 * 1024)}</message></webMessage>`,
    },
    { name: 'malformed XML stays text', knob: { status: 500, text: '<html><body>Server down</html>' }, status: 500, body: '<html><body>Server down</html>' },
    { name: 'a plain-text error stays text', knob: { status: 503, text: 'Service Unavailable' }, status: 503, body: 'Service Unavailable' },
  ])('$name', async ({ knob, status, body }) => {
    server.knobs.set('GET', '/api/test/echo', knob);
    const response = await signedIn().get('test/echo');
    expect(response).toEqual({ statusCode: status, body });
  });

  it('decodes an empty body declared as JSON as null', async () => {
    const users = strictFake<StoredUserSource>('StoredUserSource', { currentUser: async () => ({ id: 'DemoUser001', username: 'demo', baseUrl: server.url }) });
    const client = new HttpClient({
      users, secrets: memorySecrets(withPassword),
      settings: { fetch: async () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } }) },
    });
    expect((await client.get('anything')).body).toBeNull();
  });

  it('gives 401 with the JSON error map for wrong credentials', async () => {
    const response = await clientFor(null).get('me.json', { baseUrl: server.url, username: 'demo', password: 'wrong' });
    expect(response.statusCode).toBe(401);
    expect(response.body).toMatchObject({ httpStatusCode: 401, message: 'Unauthorized' });
  });

  it('keeps an XML error body of a POST as text', async () => {
    const xml = '<webMessage><httpStatusCode>401</httpStatusCode></webMessage>';
    server.knobs.set('POST', '/api/test/echo', { status: 401, xml });
    expect(await signedIn().post('test/echo', { events: [] })).toEqual({ statusCode: 401, body: xml });
  });
});

describe('a generated URL on the wire', () => {
  it('arrives unchanged, and an encoded value arrives as one parameter value', async () => {
    const columns = ['id', 'name'].map((name) => new Column({ name, attributeName: name }));
    const filters = [
      new QueryFilter({ attribute: 'name', condition: QueryCondition.Equal, value: 'a&b=c d' }),
      new QueryFilter({ attribute: 'id', condition: QueryCondition.In, value: ['x', 'y'] }),
    ];
    const url = OstrelUrlGenerator.generate(new QueryModel({ resourceName: 'test/echo', tableName: 't', columns, filters, junctionOperator: 'OR' }), []);
    const response = await signedIn().get(url.replace('test/echo.json', 'test/echo'));
    expect(server.requests).toEqual(['GET /api/test/echo?filter=name:eq:a%26b%3Dc%20d&filter=id:in:[x,y]&rootJunction=OR&fields=id,name&paging=false']);
    expect(response.body).toMatchObject({
      query: [['filter', 'name:eq:a&b=c d'], ['filter', 'id:in:[x,y]'], ['rootJunction', 'OR'], ['fields', 'id,name'], ['paging', 'false']],
    });
  });
});

describe('HttpClient network failures', () => {
  it.each([
    { name: 'a connection dropped before the answer', knob: { drop: 'before-answer' as const } },
    { name: 'a connection dropped in the middle of the body', knob: { drop: 'midway' as const } },
  ])('$name gives 500 with the failure message', async ({ knob }) => {
    server.knobs.set('GET', '/api/test/echo', knob);
    const response = await signedIn().get('test/echo');
    expect(response.statusCode).toBe(500);
    expect(response.body).toEqual(expect.stringMatching(/\S/));
    expect(String(response.body)).not.toContain(DEMO.password);
  });

  it('gives 500 with the refusal message for a closed port', async () => {
    const closed = await start({ port: 0 });
    await closed.close();
    const response = await clientFor({ baseUrl: closed.url }, withPassword).get('test/echo');
    expect(response.statusCode).toBe(500);
    expect(response.body).toMatch(/ECONNREFUSED/);
  });

  it('gives 500 once the time-out passes without an answer', async () => {
    server.knobs.set('GET', '/api/test/echo', { delayMs: 30_000 });
    const response = await clientFor({}, withPassword, { timeoutMs: 150 }).get('test/echo');
    expect(response).toEqual({ statusCode: 500, body: 'The server did not answer within 0.15 seconds' });
  });

  it('ends an answer that trickles in forever at the deadline, though data keeps coming within the idle time-out', async () => {
    server.knobs.set('GET', '/api/test/echo', { endless: { chunkBytes: 1, everyMs: 10 } });
    const response = await clientFor({}, withPassword, { timeoutMs: 5_000, deadlineMs: 300 }).get('test/echo');
    expect(response).toEqual({ statusCode: 500, body: "The server's answer did not end within 0.3 seconds; it was given up" });
  });

  it('gives up an endless answer once it passes the size cap', async () => {
    const written = { bytes: 0 };
    server.knobs.set('GET', '/api/test/echo', { endless: { chunkBytes: 64 * 1024, everyMs: 0, written } });
    const response = await clientFor({}, withPassword, { maxAnswerBytes: 1024 * 1024 }).get('test/echo');
    expect(response).toEqual({ statusCode: 500, body: "The server's answer is larger than 1 MB; it was given up" });
    expect(written.bytes).toBeGreaterThan(1024 * 1024);
  });

  it('reads no further than the cap, and nothing of an answer that declares a larger size', async () => {
    const cap = 256 * 1024;
    const piece = new Uint8Array(16 * 1024);
    const pulled = { bytes: 0 };
    const endless = (headers: Record<string, string> = {}) => async () => new Response(new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled.bytes += piece.byteLength;
        controller.enqueue(piece);
      },
    }, { highWaterMark: 0 }), { status: 200, headers });
    const outcome = "The server's answer is larger than 0.3 MB; it was given up";
    expect(await clientFor({}, withPassword, { fetch: endless(), maxAnswerBytes: cap }).get('me.json')).toEqual({ statusCode: 500, body: outcome });
    expect(pulled.bytes).toBeLessThanOrEqual(cap + 2 * piece.byteLength);
    pulled.bytes = 0;
    const declared = endless({ 'content-length': String(10 * 1024 ** 3) });
    expect(await clientFor({}, withPassword, { fetch: declared, maxAnswerBytes: cap }).get('me.json')).toEqual({ statusCode: 500, body: outcome });
    expect(pulled.bytes).toBe(0);
  });

  it.each([
    { name: 'a base URL holding credentials', baseUrl: () => server.url.replace('http://', 'http://demo:hidden-pw@'), reason: /user name or password/ },
    { name: 'a base URL that is no URL', baseUrl: () => 'not a url hidden-pw', reason: /not a valid URL/ },
    { name: 'a base URL of another scheme', baseUrl: () => 'ftp://demo:hidden-pw@127.0.0.1', reason: /http:\/\/ or https:\/\// },
  ])('refuses $name with a message that does not repeat it', async ({ baseUrl, reason }) => {
    const response = await clientFor({ baseUrl: baseUrl() }, withPassword).get('test/echo');
    expect(response.statusCode).toBe(500);
    expect(response.body).toMatch(reason);
    expect(String(response.body)).not.toContain('hidden-pw');
    expect(server.requests).toEqual([]);
  });

  it('refuses a token that cannot go into a header without quoting it', async () => {
    const response = await clientFor({ tokenType: 'bearer' }, { [credentialKey('DemoUser001', 'token')]: 'tok\nsecret-part' }).get('test/echo');
    expect(response.statusCode).toBe(500);
    expect(String(response.body)).not.toContain('secret-part');
  });
});

describe('HttpClient credentials', () => {
  it('sends Basic of the stored user name and the password from the secure store', async () => {
    const response = await signedIn().get('test/private');
    expect(response.body).toMatchObject({ authorization: basic('demo', DEMO.password), user: 'demo' });
  });

  it('uses the stored user when only two of the three credentials are given', async () => {
    const response = await signedIn().get('test/echo', { baseUrl: 'http://127.0.0.1:9', username: 'campo' });
    expect(response.body).toMatchObject({ authorization: basic('demo', DEMO.password) });
  });

  it.each([
    { tokenType: 'bearer', header: `Bearer ${DEMO.token}`, user: 'demo' },
    { tokenType: null, header: `Basic ${DEMO.token}`, user: null },
    { tokenType: 'Bearer', header: `Basic ${DEMO.token}`, user: null },
  ])('with a stored token and token type $tokenType sends "$header"', async ({ tokenType, header, user }) => {
    const secrets = { ...withPassword, [credentialKey('DemoUser001', 'token')]: DEMO.token };
    const response = await clientFor({ tokenType }, secrets).get('test/echo');
    expect(response.body).toMatchObject({ authorization: header, user });
  });

  it('encodes the user name and password as UTF-8 before Base64', () => {
    const details = new HttpDetails({ username: 'josé', password: 'señha' });
    expect(details.authorization).toBe(basic('josé', 'señha'));
  });

  it('rejects when no user is stored and no credentials are given', async () => {
    await expect(clientFor(null).get('test/echo')).rejects.toThrow(/Sign in first/);
  });

  it('rejects when the secure store fails', async () => {
    const users = strictFake<StoredUserSource>('StoredUserSource', { currentUser: async () => ({ id: 'DemoUser001', username: 'demo', baseUrl: server.url }) });
    const secrets = strictFake<SecureKeyStore>('SecureKeyStore', { read: async () => { throw new Error('store locked'); } });
    await expect(new HttpClient({ users, secrets }).get('test/echo')).rejects.toThrow('store locked');
  });

  it('keeps a trailing "/" of the base URL, so two slashes stand before "api"', async () => {
    await clientFor({ baseUrl: `${server.url}/` }, withPassword).get('test/echo');
    expect(server.requests).toEqual(['GET //api/test/echo']);
  });
});

describe('HttpClient POST', () => {
  it('sends the data as JSON with content-type application/json and the stored credentials', async () => {
    const response = await signedIn().post('test/private', { events: [{ event: 'e1', value: 'a&b' }] });
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatchObject({
      method: 'POST', contentType: 'application/json', authorization: basic('demo', DEMO.password),
      body: { events: [{ event: 'e1', value: 'a&b' }] },
    });
  });
});

describe('HttpClient redirects', () => {
  it('follows five redirects on the same origin, keeping the authorisation and the query', async () => {
    const response = await signedIn().get('test/hops/5?x=1');
    expect(response.body).toMatchObject({ url: '/api/test/hops/0?x=1', authorization: basic('demo', DEMO.password) });
    expect(server.requests).toHaveLength(6);
  });

  it('gives up after five redirects with status 500', async () => {
    const response = await signedIn().get('test/hops/6');
    expect(response.statusCode).toBe(500);
    expect(response.body).toMatch(/more than 5 times/);
    expect(server.requests).toHaveLength(6);
  });

  it('drops the authorisation when a redirect leaves the origin, and keeps it dropped', async () => {
    other.knobs.set('GET', '/api/test/bounce', { redirectTo: `${server.url}/api/test/echo` });
    server.knobs.set('GET', '/api/test/go', { redirectTo: `${other.url}/api/test/bounce` });
    const response = await signedIn().get('test/go');
    expect(response.body).toMatchObject({ url: '/api/test/echo', authorization: null });
  });

  it.each([301, 302, 303, 307, 308] as const)('sends a POST answered %i once, and follows it nowhere', async (status) => {
    server.knobs.set('POST', '/api/events', { redirectTo: '/api/test/echo', redirectStatus: status });
    other.knobs.set('POST', '/api/events', { redirectTo: `${server.url}/api/test/echo`, redirectStatus: status });
    other.requests.length = 0;
    const elsewhere = clientFor({ baseUrl: other.url }, withPassword);
    for (const client of [signedIn(), elsewhere]) {
      const response = await client.post('events', { events: [{ event: 'EvtDev00001' }] });
      expect(response).toEqual({ statusCode: 500, body: 'The server redirected the upload to another address; it was not sent there. Check the server address' });
    }
    expect([server.requests, other.requests]).toEqual([['POST /api/events'], ['POST /api/events']]);
  });

  it('sends a POST once where the platform hides the redirect (a browser)', async () => {
    const calls: (RequestRedirect | undefined)[] = [];
    const fetchStub = async (_input: string, init: RequestInit) => {
      calls.push(init.redirect);
      return Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' });
    };
    const response = await clientFor({}, withPassword, { fetch: fetchStub }).post('events', { events: [] });
    expect(response.statusCode).toBe(500);
    expect(response.body).toMatch(/redirected the upload/);
    expect(calls).toEqual(['manual']);
  });

  it('never follows a redirect from https to http', async () => {
    const calls: string[] = [];
    const fetchStub = async (input: string) => {
      calls.push(input);
      return new Response(null, { status: 302, headers: { location: `${server.url}/api/test/echo` } });
    };
    const response = await clientFor({ baseUrl: 'https://ostrel.example' }, withPassword, { fetch: fetchStub }).get('me.json');
    expect(response).toEqual({ statusCode: 500, body: 'The server redirected the request from https to http, and the redirect was not followed' });
    expect(calls).toEqual(['https://ostrel.example/api/me.json']);
  });

  it('lets the platform follow when it hides the redirect target (a browser)', async () => {
    const modes: (RequestRedirect | undefined)[] = [];
    const fetchStub = async (_input: string, init: RequestInit) => {
      modes.push(init.redirect);
      if (init.redirect === 'manual') return Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' });
      return new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const response = await clientFor({}, withPassword, { fetch: fetchStub }).get('me.json');
    expect(response).toEqual({ statusCode: 200, body: { ok: true } });
    expect(modes).toEqual(['manual', 'follow']);
  });
});
