/*
 * Exercises how import answers become summary objects, from single status texts and counts up to
 * entries nested three levels deep. The builders below produce a valid event entry, and the cases
 * override, nest or remove one part of it, so a failure can be traced to that part. Parsing runs
 * downwards: an instance reads its enrollments, and each enrollment its events, so an error deep
 * inside rejects the whole entry. The last group sends a summary through its stored JSON text and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { DataValueSetImportSummary } from './data_value_set_import_summary.model';
import { EnrollmentImportSummary } from './enrollment_import_summary.model';
import { EventImportSummary } from './event_import_summary.model';
import { ImportAction, ImportActionUtil } from './import_action.model';
import { ImportConflict } from './import_conflict.model';
import { ImportCount } from './import_count.model';
import { ImportStatus } from './import_status.model';
import { decodeStoredSummary } from './import_summary.model';
import { TrackedEntityInstanceImportSummary } from './tracked_entity_instance_import_summary.model';

/**
 * The same object goes into each built entry, so no test may change it. With imported at 1,
 * getAction stops at the first count and gives Created.
 */
const counts = { imported: 1, updated: 0, ignored: 0, deleted: 0 };
/**
 * The extra parts are spread last, so they replace defaults of the same name.
 */
const eventEntry = (extra: Record<string, unknown> = {}) => ({ status: 'SUCCESS', reference: 'ev1', importCount: counts, conflicts: [], ...extra });
/**
 * An "events" given in extra replaces the whole default map, because eventEntry applies extra
 * after it; nothing is merged.
 */
const enrollmentEntry = (extra: Record<string, unknown> = {}) => eventEntry({ reference: 'en1', events: { importSummaries: [eventEntry()] }, ...extra });
/**
 * Removes the key itself instead of setting it to undefined, and builds a new map, so the given
 * one stays intact.
 */
const without = (map: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe('import status', () => {
  // "constructor" is a name that plain objects inherit; without the own-key check in
  // importStatusOf, the lookup would return a function instead of Unknown.
  it.each([
    ['SUCCESS', ImportStatus.Success],
    ['ERROR', ImportStatus.Error],
    ['WARNING', ImportStatus.Warning],
    ['success', ImportStatus.Unknown],
    ['OK', ImportStatus.Unknown],
    ['constructor', ImportStatus.Unknown],
  ])('"%s" gives %s', (status, expected) => {
    expect(EventImportSummary.fromJson(eventEntry({ status })).status).toBe(expected);
  });

  it.each([{ status: 1 }, { status: null }])('a status that is no text ($status) fails', (extra) => {
    expect(() => EventImportSummary.fromJson(eventEntry(extra))).toThrow(/"status" must be a text/);
  });

  it('writes its members and those of ImportAction in their text form', () => {
    expect([String(ImportStatus.Unknown), String(ImportAction.Unkown), String(ImportAction.Created)]).toEqual([
      'ImportStatus.Unknown', 'ImportAction.Unkown', 'ImportAction.Created',
    ]);
  });
});

describe('ImportActionUtil.getAction', () => {
  // The maps hold just the counts that get read. For { imported: 0, updated: 2 }, imported does
  // not decide, updated does, and the absent deleted and ignored cause no error.
  it.each([
    { counts: { imported: 0, updated: 2 }, action: ImportAction.Updated },
    { counts: { imported: 1 }, action: ImportAction.Created },
    { counts: { imported: 0, updated: 0, deleted: 3 }, action: ImportAction.Deleted },
    { counts: { imported: 0, updated: 0, deleted: 0, ignored: 1 }, action: ImportAction.Ignored },
    { counts: { imported: 0, updated: 0, deleted: 0, ignored: 0 }, action: ImportAction.Unkown },
  ])('$counts gives $action', ({ counts: given, action }) => {
    expect(ImportActionUtil.getAction(given)).toBe(action);
  });

  // With imported at 0 nothing is decided yet, so reading moves on to the absent updated and
  // throws. With imported at 1 the same gap would go unnoticed.
  it.each([
    { name: 'a count read and absent', counts: { imported: 0 }, error: /"importCount.updated" must be an integer/ },
    { name: 'a count that is a text', counts: { imported: '1' }, error: /"importCount.imported" must be an integer/ },
    { name: 'no count map', counts: undefined, error: /"importCount" must be a map/ },
  ])('fails on $name', ({ counts: given, error }) => {
    expect(() => ImportActionUtil.getAction(given)).toThrow(error);
  });
});

describe('ImportCount and ImportConflict', () => {
  it('reads all four counts', () => {
    expect(ImportCount.fromJson({ imported: 1, updated: 2, ignored: 3, deleted: 4 })).toEqual({ imported: 1, updated: 2, ignored: 3, deleted: 4 });
  });

  // Counts are read as imported, updated, ignored, deleted, so both maps get through three reads
  // and fail on the last. 0.5 is a number but no integer.
  it.each([{ imported: 1, updated: 2, ignored: 3 }, { imported: 1, updated: 2, ignored: 3, deleted: 0.5 }])('fails on a missing or fractional count: %o', (map) => {
    expect(() => ImportCount.fromJson(map)).toThrow(/ImportCount: "importCount.deleted" must be an integer/);
  });

  it('reads conflicts and refuses one without texts', () => {
    // toEqual does not compare classes, so a plain literal matches an ImportConflict instance.
    expect(ImportConflict.listFromJson([{ object: 'dataElement', value: 'not valid' }])).toEqual([{ object: 'dataElement', value: 'not valid' }]);
    expect(() => ImportConflict.listFromJson([{ object: 'dataElement', value: 3 }])).toThrow(/"object" and "value"/);
  });
});

describe('EventImportSummary', () => {
  it('parses a warning with an empty conflict list and keeps the whole entry', () => {
    const entry = eventEntry({ status: 'WARNING', description: 'kept too' });
    const summary = EventImportSummary.fromJson(entry);
    expect(summary.status).toBe(ImportStatus.Warning);
    // toBe demands the very same map, not an equal copy; that is how "description", which the
    // event reader never looks at, is retained.
    expect(summary.rawSummary).toBe(entry);
  });

  // Each entry breaks a single part, because reading stops at the first failure and would hide a
  // second one.
  it.each([
    { name: 'without conflicts', entry: without(eventEntry(), 'conflicts'), error: /"conflicts" must be a list/ },
    { name: 'without reference', entry: without(eventEntry(), 'reference'), error: /"reference" must be a text/ },
    { name: 'without count map', entry: without(eventEntry(), 'importCount'), error: /"importCount"/ },
    { name: 'with a conflict lacking its value', entry: eventEntry({ conflicts: [{ object: 'x' }] }), error: /"object" and "value"/ },
  ])('fails $name', ({ entry, error }) => {
    expect(() => EventImportSummary.fromJson(entry)).toThrow(error);
  });
});

describe('EnrollmentImportSummary and TrackedEntityInstanceImportSummary', () => {
  it('parse nested summaries and keep their own entry', () => {
    const entry = eventEntry({ reference: 'tei1', enrollments: { importSummaries: [enrollmentEntry()] } });
    expect(TrackedEntityInstanceImportSummary.fromJson(entry)).toMatchObject({ status: ImportStatus.Success, rawSummary: entry });
    // An empty "events" map counts as no event summaries and passes, whereas a missing "events"
    // key fails in the cases below.
    expect(EnrollmentImportSummary.fromJson(enrollmentEntry({ events: {} })).status).toBe(ImportStatus.Success);
  });

  // The fromJson methods are passed without their class, which works because they name the class
  // they build and do not use "this". In the last case the message names EventImportSummary, the
  // innermost reader, not the instance being parsed.
  it.each([
    { name: 'an enrollment without events', parse: EnrollmentImportSummary.fromJson, entry: without(enrollmentEntry(), 'events'), error: /"events" must be a map/ },
    { name: 'an enrollment whose event summary is not a map', parse: EnrollmentImportSummary.fromJson, entry: enrollmentEntry({ events: { importSummaries: ['x'] } }), error: /entry 0 of "events.importSummaries"/ },
    { name: 'an instance without enrollments', parse: TrackedEntityInstanceImportSummary.fromJson, entry: eventEntry(), error: /"enrollments" must be a map/ },
    {
      name: 'an instance whose nested event summary lacks its conflicts',
      parse: TrackedEntityInstanceImportSummary.fromJson,
      entry: eventEntry({ enrollments: { importSummaries: [enrollmentEntry({ events: { importSummaries: [without(eventEntry(), 'conflicts')] } })] } }),
      error: /EventImportSummary: "conflicts" must be a list/,
    },
  ])('fail for $name', ({ parse, entry, error }) => {
    expect(() => parse(entry)).toThrow(error);
  });
});

describe('DataValueSetImportSummary', () => {
  it('parses without conflicts and without reference', () => {
    const entry = { status: 'ERROR', importCount: { imported: 0, updated: 0, ignored: 2, deleted: 0 } };
    expect(DataValueSetImportSummary.fromJson(entry)).toMatchObject({ status: ImportStatus.Error, rawSummary: entry });
  });

  // { imported: 1 } would be enough for getAction, but here all four counts are required, so the
  // absent updated is reported.
  it.each([
    { name: 'a count map without all four counts', entry: { status: 'SUCCESS', importCount: { imported: 1 } }, error: /"importCount.updated" must be an integer/ },
    { name: 'a conflict that is no map', entry: { status: 'SUCCESS', importCount: counts, conflicts: ['x'] }, error: /"object" and "value"/ },
  ])('fails on $name', ({ entry, error }) => {
    expect(() => DataValueSetImportSummary.fromJson(entry)).toThrow(error);
  });
});

describe('stored summaries', () => {
  it('parse again from the JSON text they are stored as', () => {
    const summary = EventImportSummary.fromJson(eventEntry({ status: 'ERROR' }));
    const back = decodeStoredSummary(summary.toJsonText(), EventImportSummary.fromJson);
    // JSON.parse builds a new map, so the entry is compared by content and not by identity.
    expect(back).toMatchObject({ status: ImportStatus.Error, rawSummary: eventEntry({ status: 'ERROR' }) });
  });

  it.each([
    { value: null, result: null },
    { value: undefined, result: null },
  ])('give none for $value', ({ value, result }) => {
    expect(decodeStoredSummary(value, EventImportSummary.fromJson)).toBe(result);
  });

  it('accept an entry that is already a map, and refuse text that is no JSON map', () => {
    expect(decodeStoredSummary(eventEntry(), EventImportSummary.fromJson)?.status).toBe(ImportStatus.Success);
    // "[1]" decodes without error and is refused afterwards for not being a map, while "{oops"
    // fails in JSON.parse, whose SyntaxError is passed on unchanged.
    expect(() => decodeStoredSummary('[1]', EventImportSummary.fromJson)).toThrow(/must be a map/);
    expect(() => decodeStoredSummary('{oops', EventImportSummary.fromJson)).toThrow(SyntaxError);
  });
});
