import type { DevicePosition } from '../../../../platform/interfaces/location';

/** A number as the shortest decimal text that reads back to it, with at least one digit after the point. */
export function decimalText(value: number): string {
  let text = String(value);
  // Very small magnitudes print with an exponent; a coordinate is written out in full.
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) text += '.0';
  if (text.endsWith('.')) text += '0';
  return text;
}

/** The coordinates text of a position: longitude, "," and latitude; the empty text without one. */
export function coordinatesText(position: DevicePosition | undefined): string {
  if (position === undefined) return '';
  return `${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}
