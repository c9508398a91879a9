/*
 * Checks the point model in both directions: a server map is read by fromJson and written back by
 * toJson, and malformed maps must be refused.
 */
import { describe, expect, it } from 'vitest';
import { Geometry } from './geometry.model';

describe('Geometry', () => {
  it('reads longitude first and latitude second, keeps its map and writes the coordinates back in that order', () => {
    const map = { type: 'Point', coordinates: [13.25, -8.84] };
    const geometry = Geometry.fromJson(map);
    expect(geometry).toMatchObject({ type: 'Point', longitude: 13.25, latitude: -8.84 });
    expect(geometry.geometry).toBe(map);
    expect(geometry.toJson()).toEqual({ type: 'Point', coordinates: [13.25, -8.84] });
    // toEqual ignores key order, so the order in which toJson writes its keys needs this separate
    // check.
    expect(Object.keys(geometry.toJson())).toEqual(['type', 'coordinates']);
  });

  it('takes integral coordinates as numbers and ignores coordinates beyond the second', () => {
    // The 120 passes the all-numbers check, but destructuring takes the first two entries, so it
    // is missing from the written form.
    expect(Geometry.fromJson({ type: 'Point', coordinates: [32, -25, 120] }).toJson()).toEqual({ type: 'Point', coordinates: [32, -25] });
  });

  it.each([
    ['no coordinates', { type: 'Point' }],
    ['coordinates that are not a list', { type: 'Point', coordinates: '32,-25' }],
    ['a single coordinate', { type: 'Point', coordinates: [32] }],
    ['a coordinate that is text', { type: 'Point', coordinates: ['32', -25] }],
    ['a type that is not text', { type: 1, coordinates: [32, -25] }],
    ['no type', { coordinates: [32, -25] }],
  ])('refuses %s with a TypeError', (_case, map) => {
    expect(() => Geometry.fromJson(map)).toThrow(TypeError);
  });
});
