import type { DevicePosition, LocationPermission, LocationProvider } from '../interfaces/location';

/**
 * The device's location through the Geolocation and Permissions APIs. A permission the browser
 * will not ask again for reads as 'permanentlyDenied'; a position request rejects with the
 * browser's reason (denied, unavailable, timed out).
 */
export class GeolocationProvider implements LocationProvider {
  async requestPermission(): Promise<LocationPermission> {
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'permanentlyDenied';
    try {
      await this.currentPosition();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser offers no location service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, altitude: coords.altitude, timestamp }),
        (error) => reject(new Error(`The location could not be read: ${error.message || `code ${error.code}`}`)),
        { enableHighAccuracy: true },
      );
    });
  }
}
