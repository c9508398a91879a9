/*
 * Checks how an enrollment is read, built, stored and uploaded. Most tests start from
 * `serverEnrollment`, a complete server map whose keys can be overridden one by one, and pass it
 * through `Enrollment.fromJson`; the record is then inspected, written with `toJson` or sent
 * through `toUpload`. The others build the record directly, which shows the defaults that belong
 * to the constructor rather than to the read. One test replaces the active store runtime to fix
 * the clock, so a new runtime is activated after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EntityMap } from '../../../shared/entities/base.entity';
import { EnrollmentImportSummary } from '../../../shared/models/enrollment_import_summary.model';
import { Geometry } from '../../../shared/models/geometry.model';
import { activateStoreRuntime, storeRuntime } from '../../../runtime/store_runtime';
import { Enrollment } from './enrollment.entity';
import { Event } from './event.entity';

/**
 * Longitude comes first, then latitude, as in GeoJSON.
 */
const point = { type: 'Point', coordinates: [32.58, -25.96] };
/**
 * The map itself has neither "dirty" nor "synced", while its event has both set to true, so a test
 * can tell which side wins. `extra` is spread last: a key given there as null or undefined
 * replaces the value above.
 */
const serverEnrollment = (extra: EntityMap = {}): EntityMap => ({
  enrollment: 'EnrJoao0001', program: 'JsSDm0x5PkN', orgUnit: 'Pfy7gorG7pR', trackedEntityType: 'TetOwner001',
  trackedEntityInstance: 'TeiJoao0001', enrollmentDate: '2024-02-01T00:00:00.000', incidentDate: '2024-02-01T00:00:00.000',
  status: 'ACTIVE', geometry: point, created: '2024-02-01T09:00:00.000', lastUpdated: '2024-02-02T09:00:00.000',
  events: [{ event: 'ev1', orgUnit: 'Pfy7gorG7pR', status: 'ACTIVE', programStage: 'OzTi1Qa1fZR', dirty: true, synced: true }],
  ...extra,
});

describe('Enrollment', () => {
  afterEach(() => activateStoreRuntime(storeRuntime()));

  it('reads a server enrollment: identifier from "enrollment", the point, and events that take its flags', () => {
    const enrollment = Enrollment.fromJson(serverEnrollment());
    expect(enrollment).toMatchObject({
      id: 'EnrJoao0001', name: 'EnrJoao0001', enrollment: 'EnrJoao0001', dirty: false, status: 'ACTIVE',
      created: '2024-02-01T09:00:00.000', lastUpdated: '2024-02-02T09:00:00.000',
    });
    expect(enrollment.geometry).toMatchObject({ type: 'Point', longitude: 32.58, latitude: -25.96 });
    // The absent flags of the enrollment are read as false and written over those of the event
    // before the event is built, so ['ev1', true, true] becomes ['ev1', false, false].
    expect(enrollment.events?.map((e) => [e.id, e.dirty, e.synced])).toEqual([['ev1', false, false]]);
  });

  // `fromJson` and `toUpload` each fill in "ACTIVE", the constructor does not; `toUpload` puts it
  // in the form only and leaves the record's status null.
  it('gives a missing status as "ACTIVE" when read, but keeps none when built', () => {
    expect(Enrollment.fromJson(serverEnrollment({ status: null })).status).toBe('ACTIVE');
    const built = new Enrollment({ trackedEntityType: 't', orgUnit: 'OU', program: 'P', dirty: true });
    expect(built.status).toBeNull();
    expect(Enrollment.toUpload(built).status).toBe('ACTIVE');
  });

  it('dates a new enrollment by its creation unless given dates', () => {
    // The clock counts microseconds, hence the factor 1000 on the milliseconds of `getTime()`.
    // Month 2 is March. The date is made from local parts and the expected text carries no zone,
    // so the expectation does not depend on the machine's time zone.
    activateStoreRuntime(storeRuntime({ clock: { nowMicros: () => new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000 } }));
    const built = new Enrollment({ trackedEntityType: 't', orgUnit: 'OU', program: 'P', dirty: true });
    expect(built).toMatchObject({ created: '2024-03-05T14:07:09.120', incidentDate: '2024-03-05T14:07:09.120', enrollmentDate: '2024-03-05T14:07:09.120' });
    // The constructor sets `enrollment` from `id` first and `name` from `enrollment` after it, so
    // both end up as the generated identifier.
    expect(built.enrollment).toBe(built.id);
    expect(built.name).toBe(built.id);
  });

  it('stores its point and summary as JSON text and reads both back', () => {
    const enrollment = Enrollment.fromJson(serverEnrollment());
    const entry = { status: 'WARNING', reference: 'EnrJoao0001', importCount: { imported: 0, updated: 1 }, conflicts: [], events: { importSummaries: [] } };
    enrollment.lastSyncSummary = EnrollmentImportSummary.fromJson(entry);
    // `toJson` hands the events over as records; emptying the list limits the round trip to the
    // two columns held as text.
    const row: EntityMap = { ...enrollment.toJson(), events: [] };
    expect(row.geometry).toBe(JSON.stringify(point));
    expect(row.lastSyncSummary).toBe(JSON.stringify(entry));
    const read = Enrollment.fromJson(row);
    expect(read.geometry?.geometry).toEqual(point);
    expect(read.lastSyncSummary?.rawSummary).toEqual(entry);
    expect(read.toJson().geometry).toBe(row.geometry);
    // Comparing the key lists checks the order too. `toJson` spreads the schema's map and then
    // sets `geometry` and `events` again, which changes their values but not their positions.
    expect(Object.keys(row)).toEqual([
      'id', 'name', 'enrollment', 'incidentDate', 'enrollmentDate', 'trackedEntityType', 'orgUnit', 'program', 'status', 'synced',
      'syncFailed', 'lastSyncSummary', 'geometry', 'lastSyncDate', 'events', 'trackedEntityInstance', 'dirty', 'created', 'lastUpdated',
    ]);
  });

  it('writes an empty event list and no geometry when it has none', () => {
    const built = new Enrollment({ trackedEntityType: 't', orgUnit: 'OU', program: 'P', dirty: true });
    expect(built.toJson()).toMatchObject({ events: [], geometry: null, lastSyncSummary: null });
  });

  // A null geometry is accepted, but one that is present and unreadable is not dropped: it stops
  // the read. Text that does not parse gives the SyntaxError of `JSON.parse`; a value that parses
  // but has the wrong shape gives a TypeError.
  it.each([
    ['a geometry without coordinates', { geometry: { type: 'Point' } }, TypeError],
    ['a geometry text that is not JSON', { geometry: '{oops' }, SyntaxError],
    ['a geometry that is a list', { geometry: [32.58, -25.96] }, TypeError],
    ['no program', { program: undefined }, TypeError],
    ['a stored summary without its events', { lastSyncSummary: '{"status":"SUCCESS","reference":"e","importCount":{"imported":1},"conflicts":[]}' }, TypeError],
  ])('fails the whole enrollment on %s', (_case, extra, error) => {
    expect(() => Enrollment.fromJson(serverEnrollment(extra))).toThrow(error);
  });

  it('uploads only the events of this enrollment, and its point in the server form', () => {
    const enrollment = Enrollment.fromJson(serverEnrollment({ events: [] }));
    const events = [
      new Event({ id: 'mine', orgUnit: 'OU', status: 'ACTIVE', dirty: true, enrollment: 'EnrJoao0001' }),
      new Event({ id: 'other', orgUnit: 'OU', status: 'ACTIVE', dirty: true, enrollment: 'EnrOther001' }),
    ];
    // The events come from the second argument, not from the record's own list, and are matched by
    // their `enrollment` against the record's `id`: 'EnrJoao0001' stays, 'EnrOther001' is left
    // out.
    const form = Enrollment.toUpload(enrollment, events);
    expect(Object.keys(form)).toEqual(['enrollment', 'status', 'trackedEntityInstance', 'geometry', 'orgUnit', 'program', 'enrollmentDate', 'incidentDate', 'events']);
    expect(form.geometry).toEqual(Geometry.fromJson(point).toJson());
    expect(form.events.map((e) => e.event)).toEqual(['mine']);
    expect(Enrollment.toUpload(enrollment, null).events).toEqual([]);
  });
});
