import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FetchFunction } from '../src/app/core/http/app_http_client';
import { AppHttpClient } from '../src/app/core/http/app_http_client';
import { AppInterceptors, AuthInterceptor, basicAuthorization } from '../src/app/core/http/app_interceptors';
import { ApiService, DATA_ELEMENT_OPTION_SETS_PATH } from '../src/app/core/http/api_service';
import {
  BadRequestException, ConflictException, DeadlineExceededException, HttpRequestError, InternalServerErrorException,
  NoInternetConnectionException, NotFoundException, UnauthorizedException,
} from '../src/app/core/http/http_request_error';
import { demoUser, serviceUser } from '../server/fixtures/users';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { makeServices } from './helpers/app_services';

const PATH = '/api/dataElements.json';

/** A fetch that records what it was asked and answers an empty list. */
function recordingFetch() {
  const calls: { url: string; authorization: string | undefined }[] = [];
  const fetchFunction: FetchFunction = async (url, init) => {
    calls.push({ url, authorization: (init.headers as Record<string, string>).authorization });
    return Response.json({ dataElements: [] });
  };
  return { calls, fetchFunction };
}

describe('the app HTTP service', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.knobs.clear());

  async function failureOf(knob: Parameters<SimulatedServer['knobs']['set']>[2], runtime = {}) {
    const { services, console } = await makeServices({ server, runtime });
    server.knobs.set('GET', PATH, knob);
    const error = await services.apiService.getRequest().then(() => undefined, (raised: unknown) => raised as Error);
    return { error: error!, console };
  }

  it.each([
    [400, BadRequestException, 'Invalid request'],
    [401, UnauthorizedException, 'Access denied'],
    [404, NotFoundException, 'The requested information could not be found'],
    [409, ConflictException, 'Conflict occurred'],
    [500, InternalServerErrorException, 'Unknown error occurred, please try again later.'],
  ])('maps status %i to %o with its fixed message, after the console line', async (status, type, message) => {
    const { error, console } = await failureOf({ status });
    expect(error).toBeInstanceOf(type);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.message).toBe(message);
    expect((error as HttpRequestError).request.url).toBe(`${server.url}${DATA_ELEMENT_OPTION_SETS_PATH}`);
    expect(console.lines).toEqual([`Error occurred: ${message}`]);
  });

  it.each([403, 503])('passes status %i on as the client\'s own error', async (status) => {
    const { error } = await failureOf({ status });
    expect(error.constructor).toBe(HttpRequestError);
    expect((error as HttpRequestError).response).toMatchObject({ statusCode: status, body: { httpStatusCode: status } });
  });

  it.each([
    ['a dropped connection', { drop: 'before-answer' as const }, {}, Error, 'CONNECTION OR'],
    ['a stalled answer', { delayMs: 5_000 }, { timeouts: { httpRequest: 50, location: 15_000 } }, DeadlineExceededException, 'The connection has timed out, please try again.'],
    ['an answer that is not JSON', { text: 'not json' }, {}, HttpRequestError, ''],
  ])('ends %s with the mapped failure', async (_case, knob, runtime, type, message) => {
    const { error } = await failureOf(knob, runtime);
    expect(error).toBeInstanceOf(type);
    if (type === HttpRequestError) expect((error as HttpRequestError).kind).toBe('undecodable');
    else expect(error.message).toBe(message);
  });

  it('reports a refused connection, and a browser network failure, by the failure mapping', async () => {
    const closed = createNetServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused = new AppHttpClient(`http://127.0.0.1:${port}`, [new AppInterceptors()], 5_000);
    await expect(refused.get('/api/x')).rejects.toThrow(/^CONNECTION OR$/);
    const browserFetch: FetchFunction = () => Promise.reject(new TypeError('Failed to fetch'));
    const offline = new AppHttpClient('https://servidor.example', [new AppInterceptors()], 5_000, browserFetch);
    await expect(offline.get('/api/x')).rejects.toBeInstanceOf(NoInternetConnectionException);
  });

  it('passes an abort that is not its own deadline on as the client\'s own error', async () => {
    const abortedFetch: FetchFunction = () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));
    const client = new AppHttpClient('https://servidor.example', [new AppInterceptors()], 60_000, abortedFetch);
    const error = await client.get('/api/x').then(() => undefined, (raised: unknown) => raised as HttpRequestError);
    expect(error?.constructor).toBe(HttpRequestError);
    expect(error).toMatchObject({ kind: 'cancelled', request: { method: 'GET', url: 'https://servidor.example/api/x' } });
    expect((error?.cause as Error).name).toBe('AbortError');
  });

  it('refuses a certificate it cannot verify with "BAD CERTIFICATE"', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'morvane-tls-'));
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
    const tls = createServer({ key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) }, (_request, response) => response.end('{}'));
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    try {
      const client = new AppHttpClient(`https://127.0.0.1:${(tls.address() as AddressInfo).port}`, [new AppInterceptors()], 5_000);
      await expect(client.get('/api/x')).rejects.toThrow(/^BAD CERTIFICATE$/);
    } finally {
      tls.close();
    }
  });

  it('signs every request with Basic authorisation of the UTF-8 credentials, replacing a given header', () => {
    expect(basicAuthorization('usuário', 'señha')).toBe('Basic dXN1w6FyaW86c2XDsWhh');
    for (const given of ['authorization', 'Authorization', 'AUTHORIZATION']) {
      const request = new AuthInterceptor('usuário', 'señha').onRequest({ method: 'GET', url: 'u', headers: { accept: 'application/json', [given]: 'Bearer x' } });
      expect(request.headers).toEqual({ accept: 'application/json', authorization: 'Basic dXN1w6FyaW86c2XDsWhh' });
    }
  });

  it('asks the default server with the service account when no user is signed in', async () => {
    const { services } = await makeServices({ server });
    const response = await services.apiService.getRequest();
    const items = (response.body as { dataElements: { id: string; optionSet?: unknown }[] }).dataElements;
    expect(items.find((item) => item.id === 'Species0001')?.optionSet).toEqual({
      id: 'OsSpecies01', name: 'Espécie',
      options: [{ id: 'OptSpDog001', displayName: 'Cão', code: 'cao' }, { id: 'OptSpCat001', displayName: 'Gato', code: 'gato' }, { id: 'OptSpOth001', displayName: 'Outro', code: 'outro' }],
    });
    expect(server.requests).toContain(`GET ${DATA_ELEMENT_OPTION_SETS_PATH}`);
    const { calls, fetchFunction } = recordingFetch();
    await new ApiService(services, fetchFunction).getRequest();
    expect(calls).toEqual([{ url: `${server.url}${DATA_ELEMENT_OPTION_SETS_PATH}`, authorization: basicAuthorization(serviceUser.username, serviceUser.password) }]);
  });

  it("asks the signed-in user's server with the user's own credentials, never the service account", async () => {
    const { services } = await makeServices({ server, signIn: true, settings: { defaultServerUrl: 'https://outro-servidor.example' } });
    const { calls, fetchFunction } = recordingFetch();
    await new ApiService(services, fetchFunction).getRequest();
    expect(calls).toEqual([{ url: `${server.url}${DATA_ELEMENT_OPTION_SETS_PATH}`, authorization: basicAuthorization(demoUser.username, demoUser.password) }]);
    expect((await services.apiService.getRequest()).statusCode).toBe(200);
  });

  it('sends no credentials on when the server redirects to another address', async () => {
    const other = await start();
    try {
      const { services } = await makeServices({ server });
      server.knobs.set('GET', PATH, { redirectTo: `${other.url}/api/test/echo` });
      const response = await services.apiService.getRequest();
      expect(response.body).toMatchObject({ url: '/api/test/echo', authorization: null });
    } finally {
      await other.close();
    }
  });

  it('keeps headers and passwords out of every error and console line', async () => {
    const cases = [{ status: 401 }, { status: 403 }, { drop: 'before-answer' as const }, { text: 'not json' }];
    for (const knob of cases) {
      const { error, console } = await failureOf(knob);
      const texts = [error.message, String(error.cause ?? ''), JSON.stringify((error as HttpRequestError).request ?? {}), ...console.lines];
      for (const secret of [serviceUser.password, basicAuthorization(serviceUser.username, serviceUser.password).slice(6)]) {
        expect(texts.join('\n')).not.toContain(secret);
      }
    }
  });
});
