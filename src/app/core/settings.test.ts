/*
 * Runs `fetchAppSettings` against canned responses instead of the network: a complete
 * configuration comes back unchanged, and each refusal is recognised by a fragment of its error
 * message.
 */
import { describe, expect, it } from 'vitest';
import { fetchAppSettings } from './settings';

const answering = (response: Response): typeof fetch => async () => response;

describe('fetchAppSettings', () => {
  it('reads the served configuration', async () => {
    const settings = { defaultServerUrl: 'https://servidor.example', apiUsername: 'servico', apiPassword: 'segredo' };
    expect(await fetchAppSettings('config.json', answering(Response.json(settings)))).toEqual(settings);
  });

  // Each row gets one step further before it fails: the status check, the JSON parse, then the key
  // check, which reads `apiPassword` last.
  it.each([
    ['a missing file', new Response('', { status: 404 }), 'could not be fetched (status 404)'],
    ['a file that is not JSON', new Response('<html>'), 'is not JSON'],
    ['a file without the service password', Response.json({ defaultServerUrl: 'x', apiUsername: 'y' }), 'lacks the text "apiPassword"'],
  ])('refuses %s', async (_case, response, message) => {
    await expect(fetchAppSettings('config.json', answering(response))).rejects.toThrow(message);
  });
});
