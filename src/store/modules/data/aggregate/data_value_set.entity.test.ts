/*
 * Checks how aggregate sets and values derive their identifiers, survive a trip through stored
 * maps, and become upload forms. Most cases vary one shared set map by spreading changes over it,
 * so the constant itself stays untouched between tests. Import summaries are tested both through
 * `fromJson` and directly, since unreadable text must give null while a bad set map must throw.
 * The last test reaches the static methods through the registry and so fills it first.
 */
import { describe, expect, it } from 'vitest';
import { EntityRegistry, initializeEntityRegistry } from '../../../../registry/entity_registry';
import { ImportStatus } from '../../../shared/models/import_status.model';
import { dataEntityClasses } from '../data_entity_classes';
import { DataValue } from './data_value.entity';
import { DataValueSet } from './data_value_set.entity';

/**
 * Holds all four entries a set map must have; without an `id`, the set gets 'DS_OU_P'.
 */
const setMap = { dataSet: 'DS', orgUnit: 'OU', period: 'P', dirty: true, created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-02T00:00:00.000' };
/**
 * All four counts are needed for this to be readable; a later case drops one and gets null.
 */
const summary = { status: 'SUCCESS', importCount: { imported: 2, updated: 0, ignored: 0, deleted: 0 } };

describe('DataValueSet and DataValue', () => {
  it('identify a set by data set, unit and period, and a value by element, combination and set', () => {
    // The given id must lose, and the arguments are in another order than the parts of 'DS_OU_P',
    // so the result shows the order fixed by the constructor.
    const set = new DataValueSet({ id: 'given', period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true });
    expect(set).toMatchObject({ id: 'DS_OU_P', name: 'DS_OU_P' });
    // The parent is given as a record holding just an id, and that id becomes the last part of the
    // value's identifier.
    const value = new DataValue({ id: 'given', dataElement: 'E', categoryOptionCombo: 'C', value: '3', dataValueSet: { id: set.id }, dirty: true });
    expect(value).toMatchObject({ id: 'E_C_DS_OU_P', name: 'E_C_DS_OU_P' });
    expect(new DataValue({ dataElement: 'E', categoryOptionCombo: 'C', value: '3', dirty: true }).id).toBe('E_C_null');
  });

  it('reads its values as values of the set with its dirty flag, and keeps records of a merged map unchanged', () => {
    const set = DataValueSet.fromJson({ ...setMap, dataValues: [{ dataElement: 'E', categoryOptionCombo: 'C', value: '3', dirty: false }] });
    // The value's map says dirty false but the set is dirty, so the result is true: the set's flag
    // and identifier are laid over each child map before it is read.
    expect(set.dataValues?.map((v) => [v.id, v.dataValueSet, v.dirty])).toEqual([['E_C_DS_OU_P', 'DS_OU_P', true]]);
    expect(set).toMatchObject({ created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-02T00:00:00.000' });
    const merged = DataValueSet.fromJson(set.toJson());
    // `toBe` compares identity: `toJson` leaves the values as records, and reading must keep those
    // same instances, not rebuild them.
    expect(merged.dataValues?.[0]).toBe(set.dataValues?.[0]);
    expect(DataValueSet.fromJson(setMap).dataValues).toEqual([]);
  });

  // The last case parses as JSON but has no `importCount`, so it fails on shape and not on syntax.
  it.each([
    ['a readable summary', JSON.stringify(summary), ImportStatus.Success],
    ['no summary', null, null],
    ['text that is not JSON', '{oops', null],
    ['JSON that is not a summary', '{"status":"SUCCESS"}', null],
  ])('reads back %s', (_case, text, status) => {
    const set = DataValueSet.fromJson({ ...setMap, lastSyncSummary: text });
    expect(set.lastSyncSummary?.status ?? null).toBe(status);
  });

  it('stores its summary as the JSON text of the server entry', () => {
    const set = DataValueSet.fromJson({ ...setMap, lastSyncSummary: JSON.stringify(summary) });
    expect(set.toJson().lastSyncSummary).toBe(JSON.stringify(summary));
    // Comparing key lists pins the order as well as the names, which `toEqual` on the maps would
    // not. `attributeOptionCombo` is absent because the schema's `json` list does not name it.
    expect(Object.keys(set.toJson())).toEqual([
      'lastUpdated', 'id', 'created', 'completeDate', 'name', 'dirty', 'synced', 'syncFailed', 'lastSyncSummary', 'lastSyncDate',
      'period', 'orgUnit', 'dataSet', 'dataValues',
    ]);
    expect(Object.keys(new DataValue({ dataElement: 'E', categoryOptionCombo: 'C', value: '1', dirty: true }).toJson())).toEqual([
      'lastUpdated', 'id', 'created', 'name', 'dirty', 'dataElement', 'attributeOptionCombo', 'categoryOptionCombo', 'dataValueSet', 'value', 'comment', 'synced',
    ]);
  });

  it.each([
    ['a value without a comment', { comment: null }, { dataElement: 'E', categoryOptionCombo: 'C', value: '3' }],
    ['a value with a comment', { comment: 'checked' }, { dataElement: 'E', categoryOptionCombo: 'C', value: '3', comment: 'checked' }],
  ])('uploads %s without empty keys', (_case, extra, expected) => {
    const value = new DataValue({ dataElement: 'E', categoryOptionCombo: 'C', value: '3', dirty: true, ...extra });
    // `toEqual` ignores keys that are undefined but not keys that are null, so a null comment left
    // in the form would fail the first case.
    expect(DataValue.toUpload(value)).toEqual(expected);
  });

  it('uploads a set without completion date and values as data set, period, unit and an empty list', () => {
    const form = DataValueSet.toUpload(new DataValueSet({ period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true }));
    expect(form).toEqual({ dataSet: 'DS', period: 'P', orgUnit: 'OU', dataValues: [] });
    expect(Object.keys(form)).toEqual(['dataSet', 'period', 'orgUnit', 'dataValues']);
  });

  // Spreading an undefined entry over the map hides the valid one, which stands for a missing
  // entry. The third case shows that a bad child makes the whole set fail.
  it.each([
    ['no period', { period: undefined }],
    ['no dirty flag', { dirty: undefined }],
    ['a value without its data element', { dataValues: [{ categoryOptionCombo: 'C', value: '1' }] }],
  ])('refuses a set map with %s', (_case, extra) => {
    expect(() => DataValueSet.fromJson({ ...setMap, ...extra })).toThrow(TypeError);
  });
});

describe('DataValueSet.getDataValueSetImportSummary', () => {
  const counts = { imported: 0, updated: 3, ignored: 1, deleted: 0 };

  // A status text that is not recognised still gives a summary, marked Unknown; only a missing or
  // non-text status gives null.
  it.each([
    ['a summary', JSON.stringify({ status: 'WARNING', importCount: counts }), ImportStatus.Warning],
    ['a summary with conflicts', JSON.stringify({ status: 'ERROR', importCount: counts, conflicts: [{ object: 'E', value: 'not a number' }] }), ImportStatus.Error],
    ['a summary of an unknown status', JSON.stringify({ status: 'PARTIAL', importCount: counts }), ImportStatus.Unknown],
  ])('reads %s', (_case, text, status) => {
    expect(DataValueSet.getDataValueSetImportSummary(text)).toMatchObject({ status, rawSummary: JSON.parse(text) });
  });

  // The cases run from absent text, through broken JSON and JSON of the wrong type, to maps with
  // one wrong part. The final number covers the `unknown` parameter, as callers through the
  // registry may pass anything.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"status":'],
    ['the JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"SUCCESS"'],
    ['a JSON list', '[{"status":"SUCCESS"}]'],
    ['a summary without a status', JSON.stringify({ importCount: counts })],
    ['a summary whose status is no text', JSON.stringify({ status: 1, importCount: counts })],
    ['a summary without counts', JSON.stringify({ status: 'SUCCESS' })],
    ['a summary whose counts are no map', JSON.stringify({ status: 'SUCCESS', importCount: 'all' })],
    ['a summary missing a count', JSON.stringify({ status: 'SUCCESS', importCount: { imported: 0, updated: 0, ignored: 0 } })],
    ['a summary whose conflicts are no list', JSON.stringify({ status: 'SUCCESS', importCount: counts, conflicts: 'none' })],
    ['a value that is not text at all', 17],
  ])('gives no summary, without raising, for %s', (_case, text) => {
    expect(DataValueSet.getDataValueSetImportSummary(text)).toBeNull();
  });
});

describe('upload forms', () => {
  it('keep every given entry of a set in order, and drop the empty entries of its values', () => {
    const set = new DataValueSet({ period: 'P', orgUnit: 'OU', dataSet: 'DS', completeDate: '2024-02-01', dirty: true });
    // Assigned after construction because the values need `set.id`, here 'DS_OU_P', as their
    // parent link.
    set.dataValues = [
      new DataValue({ dataElement: 'E1', categoryOptionCombo: 'C', value: '3', comment: 'recount', dataValueSet: set.id, dirty: true }),
      new DataValue({ dataElement: 'E2', categoryOptionCombo: 'C', value: '0', dataValueSet: set.id, dirty: true }),
    ];
    const form = DataValueSet.toUpload(set);
    // The value '0' must stay, as only entries without a value are dropped. The parent link and
    // the dirty flag are not part of the uploaded values.
    expect(form).toEqual({
      dataSet: 'DS', completeDate: '2024-02-01', period: 'P', orgUnit: 'OU',
      dataValues: [{ dataElement: 'E1', categoryOptionCombo: 'C', value: '3', comment: 'recount' }, { dataElement: 'E2', categoryOptionCombo: 'C', value: '0' }],
    });
    expect(Object.keys(form)).toEqual(['dataSet', 'completeDate', 'period', 'orgUnit', 'dataValues']);
  });

  it('are the forms the registry hands out for both classes', () => {
    initializeEntityRegistry(dataEntityClasses);
    // A null list must upload as an empty one, not vanish along with the other null entries.
    const set = new DataValueSet({ period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true, dataValues: null });
    // The registry stores a function that returns the static method, hence the extra call. The
    // method is then called detached from its class, so it must name DataValueSet or DataValue
    // rather than use `this`.
    const toUpload = EntityRegistry.classFor(DataValueSet).staticMethods.get('toUpload')?.() as (s: DataValueSet) => unknown;
    expect(toUpload(set)).toEqual({ dataSet: 'DS', period: 'P', orgUnit: 'OU', dataValues: [] });
    const read = EntityRegistry.classFor(DataValueSet).staticMethods.get('getDataValueSetImportSummary')?.() as (t: unknown) => unknown;
    expect(read('{oops')).toBeNull();
  });
});
