/*
 * Checks how GeolocationLocation turns what a browser offers into a permission and a position.
 * Each test passes its own small navigator object to the constructor, so neither the real browser
 * nor a prompt takes part.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationNavigator } from './geolocation_location';
import { GeolocationLocation } from './geolocation_location';

/**
 * `state` shapes only the permission query and `outcome` only the position request, so the two can
 * be combined freely.
 */
function browserWith(state: PermissionState | 'unqueryable' | 'no-permissions-api', outcome: 'fix' | 'refused' = 'fix'): GeolocationNavigator {
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => {
      if (outcome === 'fix') success({ coords: { latitude: -25.96, longitude: 32.58, accuracy: 8, altitude: null }, timestamp: 1 } as GeolocationPosition);
      else failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  if (state === 'no-permissions-api') return { geolocation };
  // Being async, the throw becomes a rejected promise, which requestPermission catches and reads
  // as 'granted'.
  const query = async () => {
    if (state === 'unqueryable') throw new TypeError('geolocation is not a valid permission name');
    return { state } as PermissionStatus;
  };
  return { geolocation, permissions: { query } };
}

describe('GeolocationLocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['unqueryable', 'granted'],
    ['no-permissions-api', 'granted'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    expect(await new GeolocationLocation(browserWith(state)).requestPermission()).toBe(expected);
  });

  it('reads no geolocation at all as refused', async () => {
    // The empty object matters: with no argument the constructor would fall back to the global
    // navigator.
    const location = new GeolocationLocation({});
    expect(await location.requestPermission()).toBe('denied');
    await expect(location.currentPosition()).rejects.toThrow('no geolocation');
  });

  it('answers the fix, or fails when the browser gives none', async () => {
    expect(await new GeolocationLocation(browserWith('granted')).currentPosition()).toEqual({ latitude: -25.96, longitude: 32.58, accuracy: 8, altitude: null, timestamp: 1 });
    // currentPosition never queries the permission, so 'refused' alone causes the rejection; its
    // error code 1 ends up in the message.
    await expect(new GeolocationLocation(browserWith('prompt', 'refused')).currentPosition()).rejects.toThrow('code 1');
  });
});
