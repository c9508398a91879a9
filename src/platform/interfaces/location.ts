/** A position of the device as the platform reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  timestamp?: number;
}

/** What the platform answers when asked for the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** The device's location service (Geolocation in the browser, a scripted fake in Node). */
export interface LocationProvider {
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when the platform cannot deliver a position. */
  currentPosition(): Promise<DevicePosition>;
}
