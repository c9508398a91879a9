import { describe, expect, it } from 'vitest';
import { ImportStatus } from '../../../shared/models/import_status.model';
import { DataValue } from './data_value.entity';
import { DataValueSet } from './data_value_set.entity';

const setMap = { dataSet: 'DS', orgUnit: 'OU', period: 'P', dirty: true, created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-02T00:00:00.000' };
const summary = { status: 'SUCCESS', importCount: { imported: 2, updated: 0, ignored: 0, deleted: 0 } };

describe('DataValueSet and DataValue', () => {
  it('identify a set by data set, unit and period, and a value by element, combination and set', () => {
    const set = new DataValueSet({ id: 'given', period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true });
    expect(set).toMatchObject({ id: 'DS_OU_P', name: 'DS_OU_P' });
    const value = new DataValue({ id: 'given', dataElement: 'E', categoryOptionCombo: 'C', value: '3', dataValueSet: { id: set.id }, dirty: true });
    expect(value).toMatchObject({ id: 'E_C_DS_OU_P', name: 'E_C_DS_OU_P' });
    expect(new DataValue({ dataElement: 'E', categoryOptionCombo: 'C', value: '3', dirty: true }).id).toBe('E_C_null');
  });

  it('reads its values as values of the set with its dirty flag, and keeps records of a merged map unchanged', () => {
    const set = DataValueSet.fromJson({ ...setMap, dataValues: [{ dataElement: 'E', categoryOptionCombo: 'C', value: '3', dirty: false }] });
    expect(set.dataValues?.map((v) => [v.id, v.dataValueSet, v.dirty])).toEqual([['E_C_DS_OU_P', 'DS_OU_P', true]]);
    expect(set).toMatchObject({ created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-02T00:00:00.000' });
    const merged = DataValueSet.fromJson(set.toJson());
    expect(merged.dataValues?.[0]).toBe(set.dataValues?.[0]);
    expect(DataValueSet.fromJson(setMap).dataValues).toEqual([]);
  });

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
    expect(DataValue.toUpload(value)).toEqual(expected);
  });

  it('uploads a set without completion date and values as data set, period, unit and an empty list', () => {
    const form = DataValueSet.toUpload(new DataValueSet({ period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true }));
    expect(form).toEqual({ dataSet: 'DS', period: 'P', orgUnit: 'OU', dataValues: [] });
    expect(Object.keys(form)).toEqual(['dataSet', 'period', 'orgUnit', 'dataValues']);
  });

  it.each([
    ['no period', { period: undefined }],
    ['no dirty flag', { dirty: undefined }],
    ['a value without its data element', { dataValues: [{ categoryOptionCombo: 'C', value: '1' }] }],
  ])('refuses a set map with %s', (_case, extra) => {
    expect(() => DataValueSet.fromJson({ ...setMap, ...extra })).toThrow(TypeError);
  });
});
