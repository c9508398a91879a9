/*
 * Checks how an instance and its child records are built from a server map, written as a stored
 * map and turned into the form an upload sends, all in memory without a database or a request.
 * Each case takes a fresh map from `serverInstance`, changes the keys it cares about and reads it
 * with `fromJson`, which hands identifiers and flags down to the children. The later groups
 * construct child records directly, or add an enrollment and events to a read instance before
 * calling the upload methods. Several cases compare `Object.keys` with a list, so the order of the
 * written keys matters as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import type { EntityMap } from '../../../shared/entities/base.entity';
import { AttributeReservedValue } from './attribute_reserved_value.entity';
import { Enrollment } from './enrollment.entity';
import { Event } from './event.entity';
import { TrackedEntityAttributeValue } from './tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';
import { TrackedEntityInstanceRelationship } from './tracked_entity_instance_relationship.entity';

/**
 * `extra` is spread last and replaces whole top-level keys: passing `attributes` drops both
 * default values instead of merging with them, and passing undefined makes a key count as absent.
 * The map is built anew on each call, so a case may change its result freely.
 */
const serverInstance = (extra: EntityMap = {}): EntityMap => ({
  trackedEntityInstance: 'TeiJoao0001', trackedEntityType: 'TetOwner001', orgUnit: 'Pfy7gorG7pR',
  created: '2024-02-01T09:00:00.000', lastUpdated: '2024-02-01T09:00:00.000',
  attributes: [
    { attribute: 'lAYaoOw89to', value: 'João', created: '2024-02-01T09:00:00.000', lastUpdated: '2024-02-01T09:00:01.000' },
    { attribute: 'IdNumAttr01', value: '110100123456A', id: 'given', dirty: true },
  ],
  enrollments: [{
    enrollment: 'EnrJoao0001', program: 'JsSDm0x5PkN', orgUnit: 'Pfy7gorG7pR', trackedEntityType: 'TetOwner001',
    trackedEntityInstance: 'TeiJoao0001', enrollmentDate: '2024-02-01T00:00:00.000', incidentDate: '2024-02-01T00:00:00.000',
    status: 'ACTIVE', events: [],
  }],
  relationships: [{
    relationship: 'Rel00000001', relationshipType: 'RelType0001',
    from: { trackedEntityInstance: { trackedEntityInstance: 'TeiJoao0001' } },
    to: { trackedEntityInstance: { trackedEntityInstance: 'TeiMaria001' } },
  }],
  dirty: true, synced: true,
  ...extra,
});

describe('TrackedEntityInstance from a server instance', () => {
  it('takes its identifier and name from "trackedEntityInstance" and keeps the server stamps', () => {
    const instance = TrackedEntityInstance.fromJson(serverInstance());
    // The map has no `id`, `name` or `saved`: the first two come from `trackedEntityInstance`, and
    // the constructor fills `saved` with false.
    expect(instance).toMatchObject({
      id: 'TeiJoao0001', name: 'TeiJoao0001', trackedEntityInstance: 'TeiJoao0001', orgUnit: 'Pfy7gorG7pR',
      trackedEntityType: 'TetOwner001', created: '2024-02-01T09:00:00.000', saved: false, synced: true, dirty: true,
    });
  });

  it('gives attribute values the composite identifier and their own dirty flag, never the instance\'s', () => {
    const attributes = TrackedEntityInstance.fromJson(serverInstance()).attributes ?? [];
    // The first value carries no `dirty` and gets false although the instance is dirty; the second
    // keeps its own true, while its `id` "given" gives way to the composite one. The second also
    // has no stamps, so its `lastUpdated` can only be compared with its own `created`, not with a
    // fixed text.
    expect(attributes.map((a) => [a.id, a.name, a.trackedEntityInstance, a.dirty, a.lastUpdated])).toEqual([
      ['TeiJoao0001_lAYaoOw89to', 'TeiJoao0001_lAYaoOw89to', 'TeiJoao0001', false, '2024-02-01T09:00:01.000'],
      ['TeiJoao0001_IdNumAttr01', 'TeiJoao0001_IdNumAttr01', 'TeiJoao0001', true, attributes[1].created],
    ]);
  });

  it('hands its dirty and synced flags down to enrollments without their own, and its dirty flag to relationships', () => {
    const instance = TrackedEntityInstance.fromJson(serverInstance());
    expect(instance.enrollments?.[0]).toMatchObject({ id: 'EnrJoao0001', dirty: true, synced: true, events: [] });
    expect(instance.relationships?.[0]).toMatchObject({
      id: 'Rel00000001', fromTrackedInstance: 'TeiJoao0001', toTrackedInstance: 'TeiMaria001', relationshipType: 'RelType0001', dirty: true,
    });
    // The list is replaced as a whole, so the default enrollment is copied and only its flag
    // changed. An explicit false must survive: `fromJson` tests for a boolean type, not for a
    // truthy value, before falling back to the instance's true.
    const ownFlag = TrackedEntityInstance.fromJson(serverInstance({ enrollments: [{ ...(serverInstance().enrollments as EntityMap[])[0], dirty: false }] }));
    expect(ownFlag.enrollments?.[0].dirty).toBe(false);
  });

  // Null keeps "no enrollments were given" apart from an empty list; the upload methods treat both
  // as empty.
  it('has no enrollment list when the key is absent, but empty attribute and relationship lists', () => {
    const instance = TrackedEntityInstance.fromJson(serverInstance({ enrollments: undefined, attributes: undefined, relationships: undefined }));
    expect(instance).toMatchObject({ enrollments: null, attributes: [], relationships: [] });
  });

  it('prefers a stored "id" and writes its identifier as the name when it has none', () => {
    const instance = TrackedEntityInstance.fromJson(serverInstance({ id: 'stored1' }));
    expect(instance.id).toBe('stored1');
    // Neither `id` nor `name` is given, so the expectations are written against `unnamed.id`.
    const unnamed = new TrackedEntityInstance({ orgUnit: 'OU1', trackedEntityType: 't', dirty: true });
    expect(unnamed.toJson()).toMatchObject({ name: unnamed.id, trackedEntityInstance: unnamed.id, saved: false });
    // The order is that of the schema's `json` list. `toJson` sets `name` after spreading the
    // record, which overwrites the value but leaves the key in second place.
    expect(Object.keys(unnamed.toJson())).toEqual([
      'id', 'name', 'orgUnit', 'trackedEntityInstance', 'trackedEntityType', 'deleted', 'synced', 'syncFailed', 'lastSyncSummary',
      'lastSyncDate', 'inactive', 'enrollments', 'attributes', 'dirty', 'saved', 'created', 'lastUpdated', 'transfer', 'relationships',
    ]);
  });

  // The last two rows show that one unreadable child refuses the whole instance; the child is not
  // skipped.
  it.each([
    ['no organisation unit', { orgUnit: undefined }],
    ['no dirty flag', { dirty: undefined }],
    ['an attribute value without its value', { attributes: [{ attribute: 'a' }] }],
    ['a relationship without its to side', { relationships: [{ relationshipType: 't', from: { trackedEntityInstance: { trackedEntityInstance: 'a' } } }] }],
  ])('refuses a map with %s', (_case, extra) => {
    expect(() => TrackedEntityInstance.fromJson(serverInstance(extra))).toThrow(TypeError);
  });

  it('moves to another organisation unit as a transfer', () => {
    const instance = TrackedEntityInstance.fromJson(serverInstance());
    instance.transferOrgUnit('SecondOu001');
    expect(instance).toMatchObject({ orgUnit: 'SecondOu001', transfer: true });
  });
});

describe('child records of an instance', () => {
  it('replaces any identifier of an attribute value by instance and attribute', () => {
    // The constructor spreads `init` first and then sets `id` and `name`, so "mine" and "other"
    // are both overwritten: "t1" and "a1" give "t1_a1".
    const make = (id?: string) => new TrackedEntityAttributeValue({ id, name: 'other', attribute: 'a1', value: 'v', trackedEntityInstance: 't1', dirty: false });
    expect([make('mine').id, make().id, make().name]).toEqual(['t1_a1', 't1_a1', 't1_a1']);
    expect(Object.keys(make().toJson())).toEqual(['id', 'name', 'attribute', 'value', 'trackedEntityInstance', 'dirty', 'created', 'lastUpdated']);
  });

  // Complements the nested `from` and `to` sides of the server map: the same `fromJson` must also
  // accept the flat columns that `toJson` writes.
  it('reads a relationship row back by its flat columns', () => {
    const relationship = new TrackedEntityInstanceRelationship({ fromTrackedInstance: 'a', toTrackedInstance: 'b', relationshipType: 't', dirty: false });
    const read = TrackedEntityInstanceRelationship.fromJson(relationship.toJson());
    expect(read).toEqual(relationship);
  });

  // Each row holds the words for the title, the map, the expected `id` (also expected as `name`)
  // and the expected attribute.
  it.each([
    ['its attribute from "ownerUid" and its identifier from attribute and value', { ownerUid: 'attr1', value: 'V001', expiryDate: '2025-01-01', dirty: false }, 'attr1_V001', 'attr1'],
    ['its stored identifier', { id: 'r1', attribute: 'attr1', value: 'V001', expiryDate: '2025-01-01', dirty: false }, 'r1', 'attr1'],
  ])('reads a reserved value with %s', (_case, map, id, attribute) => {
    const reserved = AttributeReservedValue.fromJson(map);
    expect(reserved).toMatchObject({ id, name: id, attribute, value: 'V001' });
    expect(Object.keys(reserved.toJson())).toEqual(['id', 'name', 'attribute', 'value', 'expiryDate', 'created', 'lastUpdated', 'dirty']);
  });
});

describe('upload forms of an instance', () => {
  // A function rather than a shared object, because the push changes the enrollment list. "Enr2"
  // joins after reading, so `fromJson` hands nothing down to it.
  const instance = () => {
    const tei = TrackedEntityInstance.fromJson(serverInstance({ attributes: [{ attribute: 'lAYaoOw89to', value: 'J"oão"' }] }));
    tei.enrollments?.push(new Enrollment({ id: 'Enr2', trackedEntityType: 'TetOwner001', orgUnit: 'OU', program: 'P2', dirty: true }));
    return tei;
  };
  const events = [
    new Event({ id: 'ev1', orgUnit: 'OU', status: 'ACTIVE', dirty: true, enrollment: 'EnrJoao0001' }),
    new Event({ id: 'ev2', orgUnit: 'OU', status: 'ACTIVE', dirty: true, enrollment: 'Enr2' }),
  ];

  it('sends attributes without double quotes, each enrollment with its own events, and the nested relationships', () => {
    // The whole event list goes to every enrollment, which keeps those naming it: "ev1" goes with
    // "EnrJoao0001" and "ev2" with "Enr2".
    const form = TrackedEntityInstance.toUpload(instance(), events);
    expect(Object.keys(form)).toEqual(['trackedEntityType', 'orgUnit', 'trackedEntityInstance', 'attributes', 'enrollments', 'relationships']);
    expect(form.attributes).toEqual([{ attribute: 'lAYaoOw89to', value: 'João' }]);
    expect(form.enrollments.map((e) => [e.enrollment, e.events.map((ev) => ev.event)])).toEqual([['EnrJoao0001', ['ev1']], ['Enr2', ['ev2']]]);
    // The flat `fromTrackedInstance` and `toTrackedInstance` are nested again, giving back the
    // shape the server map had.
    expect(form.relationships).toEqual([{
      relationshipType: 'RelType0001', relationship: 'Rel00000001',
      from: { trackedEntityInstance: { trackedEntityInstance: 'TeiJoao0001' } },
      to: { trackedEntityInstance: { trackedEntityInstance: 'TeiMaria001' } },
    }]);
  });

  it('leaves the enrollments out of the form without them, and sends empty lists for an instance without children', () => {
    const form = TrackedEntityInstance.toUploadWithoutEnrollment(instance(), events);
    expect(Object.keys(form)).toEqual(['trackedEntityType', 'orgUnit', 'trackedEntityInstance', 'attributes', 'relationships']);
    const bare = new TrackedEntityInstance({ orgUnit: 'OU', trackedEntityType: 't', dirty: true });
    // `toMatchObject` compares array lengths too, so each `[]` demands a list that is present and
    // empty.
    expect(TrackedEntityInstance.toUpload(bare)).toMatchObject({ attributes: [], enrollments: [], relationships: [] });
    // Events are reached only through enrollments, so without one the two given events appear
    // nowhere.
    expect(TrackedEntityInstance.toUploadEnrollment(bare, events)).toEqual([]);
  });
});
