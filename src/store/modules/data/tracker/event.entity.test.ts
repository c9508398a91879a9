/*
 * Checks an event along its whole path: read from a server map, written as a stored row, read
 * back, built on the device and sent as an upload form. The central rule is the identity of the
 * data values: reading and building must both give event + "_" + data element, or a stored value
 * would not be found again under the same identifier. `serverEvent` supplies the server map and
 * `storedRow` imitates what storage returns, so a round trip is `fromJson`, `storedRow`,
 * `fromJson`. A new store runtime is activated after each test of the first group, because one of
 * them fixes the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventImportSummary } from '../../../shared/models/event_import_summary.model';
import type { EntityMap } from '../../../shared/entities/base.entity';
import { activateStoreRuntime, storeRuntime } from '../../../runtime/store_runtime';
import { Event } from './event.entity';
import { EventDataValue } from './event_data_value.entity';

/**
 * The data values contradict the event on purpose: the first carries an `id` of its own, the
 * second a `dirty` of true under an event whose flag is false. "dirty" has to be present here,
 * since an event is not read without it. "saved", "enrollment" and the summary are left out to
 * show what their absence gives.
 */
const serverEvent = (extra: EntityMap = {}): EntityMap => ({
  event: 'EvtBite0001', programStage: 'BiteStage01', program: 'w4VOEawaDeD', orgUnit: 'Pfy7gorG7pR', status: 'ACTIVE',
  eventDate: '2024-06-15T00:00:00.000', created: '2024-06-15T08:00:00.000', lastUpdated: '2024-06-16T09:30:00.000',
  notes: [{ value: 'Encaminhado ao hospital' }], followup: false, dirty: false, synced: true,
  dataValues: [
    { dataElement: 'VictimName1', value: 'Carlos', id: 'stray', created: '2024-06-15T08:00:01.000' },
    { dataElement: 'BiteSevere1', value: 'grave', dirty: true },
  ],
  ...extra,
});

/** What a stored row of the record gives back to `fromJson`: its map with the children as maps. */
const storedRow = (event: Event): EntityMap => ({
  ...event.toJson(),
  dataValues: (event.dataValues ?? []).map((value) => value.toJson()),
});

/**
 * Used both as the source of a summary and as the expected result: the row must hold exactly this
 * object's JSON text, so the order of its keys matters.
 */
const summaryEntry = { status: 'SUCCESS', reference: 'EvtBite0001', importCount: { imported: 1, updated: 0, ignored: 0, deleted: 0 }, conflicts: [] };

describe('Event from a server event or a stored row', () => {
  afterEach(() => activateStoreRuntime(storeRuntime()));

  // The notes arrive as a list of maps but are kept as one display text, without quotes around
  // keys or values. `saved` is absent from the map and becomes false in the constructor.
  it('takes its identifier, name and event from "event", keeps the server stamps and renders the notes as text', () => {
    const event = Event.fromJson(serverEvent());
    expect(event).toMatchObject({
      id: 'EvtBite0001', name: 'EvtBite0001', event: 'EvtBite0001', programStage: 'BiteStage01', orgUnit: 'Pfy7gorG7pR',
      created: '2024-06-15T08:00:00.000', lastUpdated: '2024-06-16T09:30:00.000', saved: false, synced: true, dirty: false,
      notes: '[{value: Encaminhado ao hospital}]', lastSyncSummary: null, enrollment: null,
    });
  });

  // The read copies each item and then overwrites its `id`, `event` and `dirty`, so 'stray' gives
  // way to 'EvtBite0001_VictimName1' and the second value's true to false.
  it('identifies each data value by event and data element, with the event\'s own dirty flag', () => {
    const values = Event.fromJson(serverEvent()).dataValues ?? [];
    expect(values.map((v) => [v.id, v.name, v.event, v.dirty, v.value])).toEqual([
      ['EvtBite0001_VictimName1', 'EvtBite0001_VictimName1', 'EvtBite0001', false, 'Carlos'],
      ['EvtBite0001_BiteSevere1', 'EvtBite0001_BiteSevere1', 'EvtBite0001', false, 'grave'],
    ]);
    expect(values[0]).toBeInstanceOf(EventDataValue);
    // Only those three keys are overwritten; the value's own creation stamp survives the copy.
    expect(values[0].created).toBe('2024-06-15T08:00:01.000');
  });

  // Absent notes are rendered like any other value, so the field holds the four-letter text 'null'
  // and not null itself.
  it('stores the text "null" for missing notes and the empty text for a missing value', () => {
    const event = Event.fromJson(serverEvent({ notes: undefined, dataValues: [{ dataElement: 'X', value: null }] }));
    expect(event.notes).toBe('null');
    expect(event.dataValues?.[0].value).toBe('');
  });

  it('reads a stored row back with the same stamps, notes and summary, however often it is read', () => {
    // With the clock at 2030, a stamp made anew during a read would differ visibly from the 2024
    // stamps of the map.
    activateStoreRuntime(storeRuntime({ clock: { nowMicros: () => Date.UTC(2030, 0, 1) * 1000 } }));
    const event = Event.fromJson(serverEvent());
    event.lastSyncSummary = EventImportSummary.fromJson(summaryEntry);
    const row = storedRow(event);
    expect(row.lastSyncSummary).toBe(JSON.stringify(summaryEntry));
    const first = Event.fromJson(row);
    // The second pass shows that the read is stable: notes that are already display text must come
    // out unchanged, not wrapped once more.
    const second = Event.fromJson(storedRow(first));
    for (const read of [first, second]) {
      expect(read).toMatchObject({ created: '2024-06-15T08:00:00.000', lastUpdated: '2024-06-16T09:30:00.000', notes: '[{value: Encaminhado ao hospital}]' });
      expect(read.lastSyncSummary?.rawSummary).toEqual(summaryEntry);
      expect(read.dataValues?.map((v) => v.id)).toEqual(['EvtBite0001_VictimName1', 'EvtBite0001_BiteSevere1']);
    }
  });

  it('writes the stored keys in order, with its stamps and its data values as records', () => {
    const event = Event.fromJson(serverEvent());
    const map = event.toJson();
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'event', 'orgUnit', 'status', 'eventDate', 'dueDate', 'deleted', 'synced', 'saved', 'syncFailed',
      'lastSyncSummary', 'lastSyncDate', 'storedBy', 'coordinate', 'trackedEntityInstance', 'attributeCategoryOptions',
      'attributeOptionCombo', 'notes', 'eventType', 'programStage', 'enrollment', 'dataValues', 'dirty', 'created', 'lastUpdated',
    ]);
    // The map shares the event's own array rather than a copy, so a change to the list through one
    // is seen through the other. This is also why `storedRow` has to turn the children into maps.
    expect(map.dataValues).toBe(event.dataValues);
    expect(Object.keys(event.dataValues?.[0].toJson() ?? {})).toEqual(['id', 'name', 'dataElement', 'value', 'created', 'lastUpdated', 'event', 'dirty']);
  });

  // Each case spoils one key of a valid map. An organisation unit must be text, unlike a program
  // stage, which is taken as it comes; and a missing "dirty" is an error here, whereas an
  // enrollment reads it as false. One bad data value fails the whole event.
  it.each([
    ['no status', { status: undefined }],
    ['an organisation unit that is a map', { orgUnit: { id: 'Pfy7gorG7pR' } }],
    ['no dirty flag', { dirty: undefined }],
    ['a data value without its data element', { dataValues: [{ value: 'x' }] }],
    ['data values that are not a list', { dataValues: 'x' }],
  ])('refuses a map with %s', (_case, extra) => {
    expect(() => Event.fromJson(serverEvent(extra))).toThrow(TypeError);
  });

  // The first text parses but lacks the other parts of a summary, so decoding it is a TypeError;
  // the second already fails as JSON.
  it('refuses a stored summary that is not one', () => {
    expect(() => Event.fromJson(serverEvent({ lastSyncSummary: '{"status":"SUCCESS"}' }))).toThrow(TypeError);
    expect(() => Event.fromJson(serverEvent({ lastSyncSummary: 'not json' }))).toThrow(SyntaxError);
  });
});

describe('Event made on the device', () => {
  it('gives each of its data values the identifier a read would give, so a later save replaces them', () => {
    const values = [
      new EventDataValue({ dataElement: 'OwnerName01', value: 'Rosa', dirty: true }),
      new EventDataValue({ dataElement: 'fMRdQTZOL3r', value: '[32.58,-25.96]', dirty: true }),
    ];
    // Taken before the event is built, because the constructor rewrites the identifiers of these
    // same objects. Until then a value has a generated identifier of eleven characters, a letter
    // followed by ten letters or digits.
    const generated = values[0].id;
    expect(generated).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
    // No `event` is given, so it defaults to `id`. The constructor names the values after `id` and
    // the read after "event"; the two agree because both hold the same text.
    const event = new Event({ orgUnit: 'SecondOu001', status: 'ACTIVE', programStage: 'OzTi1Qa1fZR', dirty: true, synced: false, saved: true, dataValues: values });
    expect(values.map((v) => [v.id, v.name, v.event])).toEqual([
      [`${event.id}_OwnerName01`, `${event.id}_OwnerName01`, event.id],
      [`${event.id}_fMRdQTZOL3r`, `${event.id}_fMRdQTZOL3r`, event.id],
    ]);
    const read = Event.fromJson(storedRow(event));
    expect(read.dataValues?.map((v) => v.id)).toEqual(values.map((v) => v.id));
    expect(read.created).toBe(event.created);
  });

  // `toJson` is passed on directly here, so the children are still records and not maps. The read
  // takes such records over as they are: the merged event holds the very same objects, not rebuilt
  // ones.
  it('keeps its data values when a merged map holds them as records', () => {
    const event = Event.fromJson(serverEvent());
    const merged = Event.fromJson(event.toJson());
    expect(merged.dataValues).toEqual(event.dataValues);
    expect(merged.dataValues?.[0]).toBe(event.dataValues?.[0]);
  });
});

describe('Event upload form', () => {
  // `init` is spread last, so a test can replace the defaults; `Partial` lets it leave out the
  // required keys that are already filled in.
  const upload = (init: Partial<ConstructorParameters<typeof Event>[0]>) => Event.toUpload(new Event({ orgUnit: 'OU1', status: 'COMPLETED', dirty: true, ...init }));

  it('sends the event keys in order, the event date twice, and each value without double quotes', () => {
    const form = upload({
      event: 'ev1', programStage: { id: 'stage1', name: 'Stage' }, trackedEntityInstance: 'tei1', eventDate: '2024-05-01', storedBy: 'ana',
      coordinate: '32.58,-25.96', enrollment: 'enr1', notes: 'kept home',
      dataValues: [
        new EventDataValue({ dataElement: 'a', value: 'a"b', dirty: true }),
        new EventDataValue({ dataElement: 'b', value: '""', dirty: true }),
      ],
    });
    // `toEqual` would also report an extra key with a value, so this shows that the notes are not
    // sent. The stage given as a map is reduced to its `id`, and double quotes are removed
    // wherever they stand: 'a"b' becomes 'ab' and '""' the empty text.
    expect(form).toEqual({
      event: 'ev1', programStage: 'stage1', trackedEntityInstance: 'tei1', orgUnit: 'OU1', eventDate: '2024-05-01', occurredAt: '2024-05-01',
      status: 'COMPLETED', storedBy: 'ana', coordinate: '32.58,-25.96', enrollment: 'enr1',
      dataValues: [{ dataElement: 'a', value: 'ab' }, { dataElement: 'b', value: '' }],
    });
    expect(Object.keys(form)).toEqual(['event', 'programStage', 'trackedEntityInstance', 'orgUnit', 'eventDate', 'occurredAt', 'status', 'storedBy', 'coordinate', 'enrollment', 'dataValues']);
  });

  // A stage given as text is already the identifier and passes unchanged, while a missing one is
  // sent as null. Missing data values become an empty list, so the key is present in the form
  // either way.
  it.each([
    ['a stage given as text', { programStage: 'stage1' }, 'stage1', []],
    ['no stage and no values', {}, null, []],
  ])('sends %s', (_case, init, stage, values) => {
    const form = upload(init);
    expect(form.programStage).toBe(stage);
    expect(form.dataValues).toEqual(values);
  });
});
