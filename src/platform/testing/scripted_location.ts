import type { DevicePosition, LocationPermission, LocationProvider } from '../interfaces/location';

/** A location service that answers what the test scripted: a permission and a position (or a failure). */
export class ScriptedLocation implements LocationProvider {
  permission: LocationPermission = 'granted';
  position: DevicePosition | Error = { latitude: -25.9653, longitude: 32.5892 };
  /** When set, `currentPosition` never answers (a stalled request). */
  stall = false;
  requests = 0;

  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  currentPosition(): Promise<DevicePosition> {
    this.requests += 1;
    if (this.stall) return new Promise(() => undefined);
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
}
