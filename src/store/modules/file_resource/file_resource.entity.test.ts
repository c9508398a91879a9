/*
 * Checks how a file resource fills in what its input leaves out, and that its stored map survives
 * repeated reads unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FileResource } from './file_resource.entity';

/**
 * Leaves out id, name, dirty and the summary, so each test sees the defaults unless it spreads its
 * own values over these.
 */
const row = { elementId: 'E', elementType: 'IMAGE', formInstance: 'F', contentType: 'image/png', localFilePath: '/docs/F/E.png' };

describe('FileResource', () => {
  it('is identified by form instance and element and named by its path unless given both', () => {
    expect(new FileResource({ ...row, dirty: true })).toMatchObject({ id: 'F_E', name: '/docs/F/E.png' });
    expect(new FileResource({ ...row, id: 'r1', name: 'photo', dirty: true })).toMatchObject({ id: 'r1', name: 'photo' });
  });

  it('reads a map without dirty as not dirty and without a summary as the text "null"', () => {
    expect(FileResource.fromJson(row)).toMatchObject({ dirty: false, lastSyncSummary: 'null', id: 'F_E' });
  });

  it('keeps a stored summary text as it is on every read, and encodes a structured one once', () => {
    const first = FileResource.fromJson({ ...row, lastSyncSummary: { status: 'SUCCESS' }, created: '2024-01-01T00:00:00.000' });
    expect(first.lastSyncSummary).toBe('{"status":"SUCCESS"}');
    // Two more round trips: if a text were encoded again, each pass would add quotes and escapes,
    // and `again` would differ from `first`.
    const again = FileResource.fromJson(FileResource.fromJson(first.toJson()).toJson());
    expect(again).toEqual(first);
    // Array equality also checks the key order, which is that of the schema's `json` list; unset
    // fields such as `resourceId` still appear as keys.
    expect(Object.keys(first.toJson())).toEqual([
      'id', 'elementId', 'elementType', 'formInstance', 'resourceId', 'name', 'contentType', 'contentLength', 'storageStatus',
      'localFilePath', 'created', 'lastUpdated', 'synced', 'syncFailed', 'lastSyncSummary', 'lastSyncDate', 'dirty',
    ]);
  });

  it('refuses a map without its local path', () => {
    expect(() => FileResource.fromJson({ ...row, localFilePath: undefined })).toThrow(TypeError);
  });
});
