import type { DevicePosition, LocationPermission, LocationProvider } from '../interfaces/location';

/** The parts of the browser's navigator this provider uses. */
export interface GeolocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** The longest a position request may take inside the browser; the core applies its own time-out too. */
const POSITION_TIMEOUT_MS = 15_000;

/**
 * The device's location through the Geolocation and Permissions APIs. A permission the user
 * has refused reads as refused for good: a page cannot ask again, only the browser's site
 * settings can grant it. While the browser would still prompt, the permission reads as granted
 * and the prompt appears with the position request (refusing it there fails that request).
 */
export class GeolocationLocation implements LocationProvider {
  constructor(private readonly browser: GeolocationNavigator = navigator) {}

  async requestPermission(): Promise<LocationPermission> {
    if (this.browser.geolocation === undefined) return 'denied';
    if (this.browser.permissions === undefined) return 'granted';
    try {
      const status = await this.browser.permissions.query({ name: 'geolocation' });
      return status.state === 'denied' ? 'permanentlyDenied' : 'granted';
    } catch {
      // Some browsers cannot query this permission; the position request will prompt instead.
      return 'granted';
    }
  }

  currentPosition(): Promise<DevicePosition> {
    const { geolocation } = this.browser;
    if (geolocation === undefined) return Promise.reject(new Error('This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          altitude: position.coords.altitude,
          timestamp: position.timestamp,
        }),
        (error) => reject(new Error(`The browser gave no position (code ${error.code})`)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}
