import { MapReader } from '../codecs/map_reader.util';

/** The server form of a point: its type and the coordinates [longitude, latitude]. */
export interface GeometryJson {
  type: string;
  coordinates: [number, number];
}

/**
 * A point of tracker data, built from the server's geometry object. `longitude` is the first
 * coordinate, `latitude` the second; `geometry` is the map it was built from, kept unchanged.
 */
export class Geometry {
  readonly type: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly geometry: Record<string, unknown>;

  constructor(init: { type: string; latitude: number; longitude: number; geometry: Record<string, unknown> }) {
    this.type = init.type;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.geometry = init.geometry;
  }

  /**
   * Reads a server geometry: "type" must be a text and "coordinates" a list of at least two
   * numbers, else a TypeError; nothing is built then.
   */
  static fromJson(map: Record<string, unknown>): Geometry {
    const r = new MapReader(map, 'Geometry');
    const coordinates = r.optList('coordinates');
    if (coordinates === null || coordinates.length < 2 || !coordinates.every((entry) => typeof entry === 'number')) {
      throw new TypeError('Geometry: "coordinates" must be a list of at least two numbers');
    }
    const [longitude, latitude] = coordinates as number[];
    return new Geometry({ type: r.text('type'), longitude, latitude, geometry: map });
  }

  /** The server form: "type", then "coordinates" in the order they were read. */
  toJson(): GeometryJson {
    return { type: this.type, coordinates: [this.longitude, this.latitude] };
  }
}
