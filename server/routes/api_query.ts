import type { JsonMap } from '../fixtures/demo_tracker';
import { isMap } from './event_import';

// The part of the platform's query language that the metadata answers honour: "filter=" terms
// with eq, in and ilike on dotted property paths, "rootJunction" (AND unless OR), and "fields="
// with nested lists, "*" and "~rename(...)". As on the platform, a listed object that has an
// identifier but no field list of its own is delivered as its reference {"id"}.

/** One entry of a field list: a property, the name it is delivered under, and its own fields. */
interface FieldEntry {
  name: string;
  rename: string | null;
  children: FieldEntry[] | null;
}

/** A test of one object, or null when the term cannot be read. */
type ItemTest = (item: JsonMap) => boolean;

/**
 * The test of all "filter" terms (joined by AND, or by OR when `rootJunction` is "OR"); null
 * when a term is not "path:eq:value", "path:ilike:value" or "path:in:[a,b]". No term: all pass.
 */
export function filterTest(terms: readonly string[], rootJunction: string | null): ItemTest | null {
  const tests = terms.map(termTest);
  if (tests.some((test) => test === null)) return null;
  const valid = tests as ItemTest[];
  if (valid.length === 0) return () => true;
  return rootJunction?.toUpperCase() === 'OR'
    ? (item) => valid.some((test) => test(item))
    : (item) => valid.every((test) => test(item));
}

function termTest(term: string): ItemTest | null {
  const match = /^([A-Za-z0-9_.]+):(eq|ilike|in):(.*)$/s.exec(term);
  if (match === null) return null;
  const [, path, operator, value] = match;
  if (operator === 'eq') return (item) => textAt(item, path) === value;
  if (operator === 'ilike') return (item) => textAt(item, path)?.toLowerCase().includes(value.toLowerCase()) ?? false;
  const list = /^\[(.*)\]$/s.exec(value);
  if (list === null) return null;
  const accepted = list[1].split(',');
  return (item) => {
    const text = textAt(item, path);
    return text !== null && accepted.includes(text);
  };
}

/** The value at a dotted path ("program.id") as text; null where the path ends early. */
function textAt(item: JsonMap, path: string): string | null {
  let value: unknown = item;
  for (const key of path.split('.')) {
    if (!isMap(value)) return null;
    value = value[key];
  }
  return value === undefined || value === null || isMap(value) || Array.isArray(value) ? null : String(value);
}

/**
 * The items reduced to a "fields" list (absent or empty: the items unchanged). A listed
 * property absent from an item is left out; "*" keeps every property as it is.
 * @throws SyntaxError for unbalanced brackets or an unreadable rename.
 */
export function selectFields(items: readonly JsonMap[], fields: string | null): JsonMap[] {
  if (fields === null || fields === '') return [...items];
  const entries = parseFields(fields);
  return items.map((item) => select(item, entries) as JsonMap);
}

function select(value: unknown, entries: readonly FieldEntry[]): unknown {
  if (Array.isArray(value)) return value.map((element) => select(element, entries));
  if (!isMap(value)) return value;
  const out: JsonMap = {};
  for (const entry of entries) {
    if (entry.name === '*') {
      for (const [key, item] of Object.entries(value)) if (!(key in out)) out[key] = item;
      continue;
    }
    if (!(entry.name in value)) continue;
    const item = value[entry.name];
    out[entry.rename ?? entry.name] = entry.children === null ? reference(item) : select(item, entry.children);
  }
  return out;
}

function reference(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reference);
  return isMap(value) && 'id' in value ? { id: value.id } : value;
}

function parseFields(text: string): FieldEntry[] {
  const entries: FieldEntry[] = [];
  for (const part of splitTopLevel(text)) {
    const bracket = part.indexOf('[');
    const head = bracket < 0 ? part : part.slice(0, bracket);
    if (bracket >= 0 && !part.endsWith(']')) throw new SyntaxError(`Unbalanced brackets in the field "${part}"`);
    const children = bracket < 0 ? null : parseFields(part.slice(bracket + 1, -1));
    const rename = /^([^~]+)~rename\(([^)]+)\)$/.exec(head);
    if (head.includes('~') && rename === null) throw new SyntaxError(`Unreadable field transformer in "${head}"`);
    entries.push({ name: rename?.[1] ?? head, rename: rename?.[2] ?? null, children });
  }
  return entries;
}

/** The comma-separated parts of a field list outside brackets. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '[') depth += 1;
    else if (char === ']') depth -= 1;
    if (depth < 0) throw new SyntaxError('Unbalanced brackets in the field list');
    if (char === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (depth !== 0) throw new SyntaxError('Unbalanced brackets in the field list');
  parts.push(text.slice(start));
  return parts.filter((part) => part !== '');
}
