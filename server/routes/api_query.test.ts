/*
 * Exercises both halves of the metadata query language on plain objects, without a server: filter
 * terms joined into one test, and field lists that reshape an object. Unreadable input shows
 * differently in each: `filterTest` returns null, `selectFields` throws.
 */
import { describe, expect, it } from 'vitest';
import { filterTest, selectFields } from './api_query';

/**
 * C has no parent, so a `parent.id` term finds no text there and fails instead of throwing.
 */
const units = [
  { id: 'A', path: '/R/A', parent: { id: 'R' }, level: 2 },
  { id: 'B', path: '/R/B', parent: { id: 'R' }, level: 2 },
  { id: 'C', path: '/Other/C', level: 2 },
];

describe('platform filters', () => {
  it.each([
    [['path:ilike:/r/'], null, ['A', 'B']],
    [['path:ilike:A', 'path:ilike:B'], null, []],
    [['path:ilike:A', 'path:ilike:B'], 'OR', ['A', 'B']],
    [['parent.id:eq:R', 'id:in:[B,C]'], null, ['B']],
    [['parent.id:in:[R]', 'id:eq:C'], 'or', ['A', 'B', 'C']],
    [['level:eq:2'], null, ['A', 'B', 'C']],
    [[], 'OR', ['A', 'B', 'C']],
  ])('%j with the junction %s keeps %j', (terms, junction, expected) => {
    const test = filterTest(terms, junction);
    // A null test would make the optional call undefined and keep no unit.
    expect(units.filter((unit) => test?.(unit)).map((unit) => unit.id)).toEqual(expected);
  });

  it.each([['path:like:A'], ['id:in:B'], ['no operator']])('refuses the term %s', (term) => {
    expect(filterTest([term], null)).toBeNull();
  });
});

describe('platform field lists', () => {
  // `renderType` has no `id`, so listing it bare delivers it whole, while `program` shrinks to {
  // id: 'P1' }.
  const section = { id: 'S1', name: 'Animal', renderType: { MOBILE: { type: 'STEPPER' } }, program: { id: 'P1', name: 'Prog' }, dataElements: [{ id: 'D1', name: 'x' }] };

  it.each([
    [null, section],
    ['id,dataElements[id~rename(dataElement)]', { id: 'S1', dataElements: [{ dataElement: 'D1' }] }],
    ['renderType,program,dataElements,absent', { renderType: { MOBILE: { type: 'STEPPER' } }, program: { id: 'P1' }, dataElements: [{ id: 'D1' }] }],
    ['program[name],*', { ...section, program: { name: 'Prog' } }],
  ])('%s selects the listed fields, references as their identifier', (fields, expected) => {
    // In "program[name],*" the star fills only keys not yet set, so `program` stays { name: 'Prog'
    // }.
    expect(selectFields([section], fields)).toEqual([expected]);
  });

  it.each([['id,dataElements[id'], ['id]'], ['id~upper']])('refuses the field list %s', (fields) => {
    expect(() => selectFields([section], fields)).toThrow(SyntaxError);
  });
});
