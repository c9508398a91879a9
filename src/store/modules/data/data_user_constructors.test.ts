/*
 * Builds data and user entities through the registry's unnamed constructors and checks what they
 * refuse and what they fill in. One table of cases leaves out or mistypes arguments and expects a
 * TypeError that names the argument; another gives valid arguments and inspects the defaults and
 * derived identifiers. A test between them covers arguments the constructor does not declare,
 * which fail with a different error. The registry has to be filled first, because instances are
 * made through the registered class and not with `new`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EntityClass } from '../../../registry/entity_class';
import { NoSuchConstructorError } from '../../../registry/constructor_entry';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
import { EnrollmentImportSummary } from '../../shared/models/enrollment_import_summary.model';
import { Geometry } from '../../shared/models/geometry.model';
import { userEntityClasses } from '../auth/user_entity_classes';
import { User } from '../auth/user.entity';
import { UserAuthority } from '../auth/user_authority.entity';
import { UserGroup } from '../auth/user_group.entity';
import { UserGroupUser } from '../auth/user_group_user.entity';
import { UserOrganisationUnit } from '../auth/user_organisation_unit.entity';
import { UserRole } from '../auth/user_role.entity';
import { FileResource } from '../file_resource/file_resource.entity';
import { metadataEntityClasses } from '../metadata/metadata_entity_classes';
import { Message } from '../notification/message.entity';
import { MessageConversation } from '../notification/message_conversation.entity';
import { DataValue } from './aggregate/data_value.entity';
import { DataValueSet } from './aggregate/data_value_set.entity';
import { dataEntityClasses } from './data_entity_classes';
import { DataStore } from './data_store/data_store.entity';
import { AttributeReservedValue } from './tracker/attribute_reserved_value.entity';
import { Enrollment } from './tracker/enrollment.entity';
import { Event } from './tracker/event.entity';
import { EventDataValue } from './tracker/event_data_value.entity';
import { TrackedEntityAttributeValue } from './tracker/tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from './tracker/tracked_entity_instance.entity';
import { TrackedEntityInstanceRelationship } from './tracker/tracked_entity_instance_relationship.entity';

/**
 * Passes no positional arguments and a loosely typed record of named ones, so a wrong type gets
 * past the compiler and reaches the check at run time.
 */
const build = (cls: EntityClass, args: Record<string, unknown>) => EntityRegistry.classFor(cls).createInstance('', [], args);

/**
 * The smallest set of arguments an Event accepts; the cases spread it and then spoil or add one
 * entry.
 */
const event = { orgUnit: 'OU1', status: 'ACTIVE' };
/**
 * A complete, valid User. A case that overrides an entry with undefined keeps the key but must be
 * treated as if the argument were missing.
 */
const user = { id: 'u1', firstName: 'Ana', name: 'Ana Lopes', baseUrl: 'https://ostrel.example', isLoggedIn: true, dirty: false };
/**
 * A real Geometry instance, needed because a plain map of the same shape is refused for an
 * Enrollment.
 */
const point = Geometry.fromJson({ type: 'Point', coordinates: [32.58, -25.96] });

describe('unnamed constructors of the data and user classes', () => {
  beforeAll(() => initializeEntityRegistry([...metadataEntityClasses, ...dataEntityClasses, ...userEntityClasses]));

  // The rows are of two kinds: a required argument left out, or one given with the wrong type,
  // down to the elements of a list. The Event and Message rows also lack `dirty`, but that is not
  // why they fail: the accepted cases further down build both without it.
  it.each<[string, EntityClass, Record<string, unknown>]>([
    ['DataStore without its value', DataStore, { namespace: 'ns', key: 'k', dirty: false }],
    ['DataStore with a dirty flag that is text', DataStore, { namespace: 'ns', key: 'k', value: '{}', dirty: 'yes' }],
    ['Event without a status', Event, { orgUnit: 'OU1' }],
    ['Event with an organisation unit that is a map', Event, { orgUnit: { id: 'OU1' }, status: 'ACTIVE' }],
    ['Event with a saved flag that is text', Event, { ...event, saved: 'true' }],
    ['Event with data values that are maps', Event, { ...event, dataValues: [{ dataElement: 'de' }] }],
    ['EventDataValue without dirty', EventDataValue, { dataElement: 'de', value: 'v' }],
    ['EventDataValue with a numeric value', EventDataValue, { dataElement: 'de', value: 5, dirty: true }],
    ['User without a server address', User, { ...user, baseUrl: undefined }],
    ['User without isLoggedIn', User, { ...user, isLoggedIn: undefined }],
    ['User with a token expiry that is text', User, { ...user, tokenExpiry: 'soon' }],
    ['User with a password that is a number', User, { ...user, password: 1234 }],
    ['TrackedEntityInstance without its type', TrackedEntityInstance, { orgUnit: 'OU1', dirty: false }],
    ['TrackedEntityInstance with attributes that are events', TrackedEntityInstance, { orgUnit: 'OU1', trackedEntityType: 't', dirty: false, attributes: [new Event({ ...event, dirty: true })] }],
    ['UserAuthority without its authority', UserAuthority, { id: 'u1_A', name: 'u1_A', dirty: false }],
    ['UserGroup without its code', UserGroup, { dirty: false }],
    ['UserGroupUser without its group', UserGroupUser, { userId: 'u1', dirty: false }],
    ['UserOrganisationUnit without its type', UserOrganisationUnit, { id: 'u1_o1', name: 'u1_o1', orgUnit: 'o1', dirty: false }],
    ['UserRole without a name', UserRole, { id: 'u1_r1', dirty: false }],
    ['TrackedEntityInstanceRelationship without its type', TrackedEntityInstanceRelationship, { fromTrackedInstance: 'a', toTrackedInstance: 'b', dirty: false }],
    ['Enrollment without its program', Enrollment, { trackedEntityType: 't', orgUnit: 'OU1', dirty: false }],
    ['Enrollment with a geometry that is a plain map', Enrollment, { trackedEntityType: 't', orgUnit: 'OU1', program: 'P', dirty: false, geometry: { type: 'Point', coordinates: [1, 2] } }],
    ['Enrollment with a summary that is its JSON text', Enrollment, { trackedEntityType: 't', orgUnit: 'OU1', program: 'P', dirty: false, lastSyncSummary: '{}' }],
    ['TrackedEntityAttributeValue without dirty', TrackedEntityAttributeValue, { attribute: 'a', value: 'v' }],
    ['DataValue without its category option combination', DataValue, { dataElement: 'E', value: '1' }],
    ['DataValueSet without its period', DataValueSet, { orgUnit: 'OU', dataSet: 'DS' }],
    ['AttributeReservedValue without an identifier', AttributeReservedValue, { name: 'n', attribute: 'a', value: 'v', expiryDate: '2025-01-01', dirty: false }],
    ['FileResource without its local path', FileResource, { elementId: 'E', formInstance: 'F', elementType: 'IMAGE', contentType: 'image/png', dirty: false }],
    ['Message without its text', Message, { id: 'm1', name: 'm1' }],
    ['MessageConversation without read', MessageConversation, { id: 'c1', name: 'c1', subject: 's', status: 'OPEN', messageType: 'PRIVATE', dirty: false }],
  ])('refuses %s with a TypeError', (_case, cls, args) => {
    expect(() => build(cls, args)).toThrow(TypeError);
    // The message is checked as well, since a TypeError alone could also come from an ordinary
    // slip such as reading a property of undefined.
    expect(() => build(cls, args)).toThrow(/: the argument \w+ must be/);
  });

  it('refuses a name the class does not have before building anything', () => {
    // The event is otherwise valid, so the unknown name alone causes the failure. It counts as a
    // call no constructor matches, not as a wrong type.
    expect(() => build(Event, { ...event, colour: 'red' })).toThrow(NoSuchConstructorError);
    // A positional argument fails the same way, because the values have to be given by name.
    expect(() => EntityRegistry.classFor(Event).createInstance('', [event])).toThrow(NoSuchConstructorError);
  });

  // Each row carries its own check, which receives the built entity as a plain record so that
  // fields of different classes can be read without a cast.
  it.each<[string, EntityClass, Record<string, unknown>, (built: Record<string, unknown>) => void]>([
    ['an Event from its organisation unit and status alone', Event, event, (e) => {
      expect(e).toMatchObject({ saved: false, dataValues: null, programStage: null, skipDateUpdate: false });
      // No identifier was passed, so the test cannot know its value; it can only require that
      // `event` and `name` repeat it.
      expect(e.event).toBe(e.id);
      expect(e.name).toBe(e.id);
      // Both stamps must be equal, so a new event does not look as if it had been changed after
      // its creation.
      expect(e.lastUpdated).toBe(e.created);
    }],
    ['an EventDataValue of an event', EventDataValue, { dataElement: 'de', value: 'v', dirty: true, event: 'ev1' }, (v) => {
      // The identifier joins event and data element: 'ev1' and 'de' give 'ev1_de'.
      expect(v).toMatchObject({ id: 'ev1_de', name: 'ev1_de' });
    }],
    ['an EventDataValue without an event', EventDataValue, { dataElement: 'de', value: 'v', dirty: true }, (v) => {
      // Without an event there is nothing to join, so an identifier is generated: one letter
      // followed by ten letters or digits, eleven characters in all.
      expect(v.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
      expect(v.name).toBe(v.id);
    }],
    ['a DataStore entry', DataStore, { namespace: 'plenta-varnet', key: 'media', value: '{}', dirty: false }, (d) => {
      expect(d.id).toBe('plenta-varnet_media');
    }],
    ['a User with a password', User, { ...user, password: 'pw-1', surname: undefined }, (u) => {
      // An argument passed as undefined ends up as null, just like `jobTitle`, which is not passed
      // at all.
      expect(u).toMatchObject({ surname: null, jobTitle: null, password: 'pw-1', userGroups: null });
      // The password can be read from the entity but is not among its enumerable keys, so code
      // that spreads the object or walks its keys does not pick it up.
      expect(Object.keys(u)).not.toContain('password');
    }],
    ['a TrackedEntityInstance', TrackedEntityInstance, { orgUnit: 'OU1', trackedEntityType: 't', dirty: false }, (t) => {
      expect(t).toMatchObject({ saved: false, skipDateUpdate: false });
      expect(t.trackedEntityInstance).toBe(t.id);
    }],
    ['an Enrollment with a point', Enrollment, { trackedEntityType: 't', orgUnit: 'OU1', program: 'P', dirty: false, geometry: point, lastSyncSummary: EnrollmentImportSummary.fromJson({ status: 'SUCCESS', reference: 'e1', importCount: { imported: 1 }, conflicts: [], events: {} }) }, (e) => {
      // Compared by identity: the entity keeps the very Geometry object it was given.
      expect(e.geometry).toBe(point);
      expect(e.enrollment).toBe(e.id);
      // Both enrollment dates fall back to the creation stamp when left out. The status has no
      // such fallback and stays null.
      expect(e.incidentDate).toBe(e.created);
      expect(e.enrollmentDate).toBe(e.created);
      expect(e.status).toBeNull();
    }],
    ['a TrackedEntityAttributeValue with an identifier of its own', TrackedEntityAttributeValue, { id: 'mine', attribute: 'a', value: 'v', dirty: false, trackedEntityInstance: 't1' }, (v) => {
      // The identifier passed in gives way to the derived one: 't1' and 'a' make 't1_a', so an
      // instance has one identifier per attribute whatever the caller supplies.
      expect(v).toMatchObject({ id: 't1_a', name: 't1_a' });
    }],
    ['a DataValue left without dirty', DataValue, { dataElement: 'E', categoryOptionCombo: 'C', value: '1', dataValueSet: 'DS_OU_P' }, (v) => {
      // Three parts are joined here, data element, option combination and set: 'E', 'C' and
      // 'DS_OU_P'.
      expect(v).toMatchObject({ id: 'E_C_DS_OU_P', name: 'E_C_DS_OU_P' });
    }],
    ['a DataValueSet with an identifier of its own', DataValueSet, { id: 'other', period: 'P', orgUnit: 'OU', dataSet: 'DS', dirty: true }, (s) => {
      // The passed 'other' is overruled too. The parts are joined as data set, organisation unit,
      // period, regardless of the order of the arguments.
      expect(s).toMatchObject({ id: 'DS_OU_P', name: 'DS_OU_P', attributeOptionCombo: null });
    }],
    ['a FileResource', FileResource, { elementId: 'E', formInstance: 'F', elementType: 'IMAGE', contentType: 'image/png', localFilePath: '/f/e.png', dirty: false }, (f) => {
      // The form instance comes before the element, giving 'F_E', and the local path doubles as
      // the name.
      expect(f).toMatchObject({ id: 'F_E', name: '/f/e.png', storageStatus: null });
    }],
    ['a UserGroup named by any value', UserGroup, { code: '', dirty: false, name: 'Group' }, (g) => {
      // An empty code is accepted: required means that the argument is present and a text, not
      // that it has content.
      expect(g).toMatchObject({ code: '', name: 'Group', userGroupUsers: null });
    }],
    ['a Message without dirty', Message, { id: 'm1', name: 'm1', text: 'hello' }, (m) => {
      // Leaving out `dirty` is allowed here, and the optional references become null instead of
      // undefined.
      expect(m).toMatchObject({ sender: null, messageConversation: null });
    }],
  ])('builds %s with its defaults', (_case, cls, args, check) => {
    const built = build(cls, args);
    expect(built).toBeInstanceOf(cls);
    check(built as Record<string, unknown>);
  });
});
