/*
 * Checks which addresses `hostOf` can take a host name from.
 */
import { describe, expect, it } from 'vitest';
import { hostOf } from './server_host.util';

describe('hostOf', () => {
  // Without a scheme `new URL` throws, so a bare host gives empty text.
  it.each([
    ['https://ostrel.example.org/', 'ostrel.example.org'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['ostrel.example.org', ''],
    ['', ''],
    ['http://', ''],
  ])('%j → %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
