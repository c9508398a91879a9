import { isPlainMap } from '../../../registry/declared_type';

/**
 * The display text of a value, the form in which a list held by a plain column is stored:
 * a text as itself (no quotes), a number in its shortest decimal form, true/false, "null"
 * for null or undefined, a list as "[a, b]" and a map as "{key: value, ...}" in entry order.
 * Any other object gives its own `String` form.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return listText(value);
  if (isPlainMap(value)) return mapText(value);
  return String(value);
}

function listText(list: readonly unknown[]): string {
  let text = '[';
  for (let index = 0; index < list.length; index += 1) {
    if (index > 0) text += ', ';
    text += displayText(list[index]);
  }
  return `${text}]`;
}

function mapText(map: Record<string, unknown>): string {
  let text = '{';
  let first = true;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    if (!first) text += ', ';
    first = false;
    text += `${key}: ${displayText(map[key])}`;
  }
  return `${text}}`;
}
