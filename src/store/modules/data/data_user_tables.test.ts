/*
 * Checks the tables derived from the data and user entity classes, first as text and then on a
 * real database. The first suite reads the creation statements, columns and relations that a
 * Repository works out from the registry, without a connection. The second runs the same
 * statements on an in-memory database and asks SQLite what it holds. The registry must be filled
 * before a Repository is used, and it needs the metadata classes as well, because the creation
 * text of an event includes the program, program stage and organisation unit tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { RelationType } from '../../../registry/column_type';
import type { EntityClass } from '../../../registry/entity_class';
import { Entity } from '../../../registry/entity.annotation';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
import { RegistryField } from '../../../registry/registry_class';
import { Repository } from '../../core/repository/repository';
import type { BaseEntity } from '../../shared/entities/base.entity';
import { userEntityClasses } from '../auth/user_entity_classes';
import { User } from '../auth/user.entity';
import { UserGroupUser } from '../auth/user_group_user.entity';
import { UserRole } from '../auth/user_role.entity';
import { metadataEntityClasses } from '../metadata/metadata_entity_classes';
import { dataEntityClasses } from './data_entity_classes';
import { DataStore } from './data_store/data_store.entity';
import { Event } from './tracker/event.entity';
import { EventDataValue } from './tracker/event_data_value.entity';
import { TrackedEntityInstanceRelationship } from './tracker/tracked_entity_instance_relationship.entity';

const allClasses = [...metadataEntityClasses, ...dataEntityClasses, ...userEntityClasses];
/**
 * The database may be left out when only texts and columns are read. The cast hides the missing
 * connection from the compiler, so a repository made that way must not be asked to run anything.
 */
const repositoryOf = (cls: EntityClass, db?: SqlDatabase) => new Repository(cls as unknown as EntityClass<BaseEntity>, db as SqlDatabase);
/**
 * Splitting at the semicolon works as long as no statement contains one. A trailing semicolon
 * would show up as an extra empty entry and fail the comparisons below.
 */
const statementsOf = (cls: EntityClass) => repositoryOf(cls).createQuery.split(';');
/**
 * Gives undefined for a statement of another form, which then fails the comparison with the
 * expected table names.
 */
const tableOf = (statement: string) => /^CREATE TABLE IF NOT EXISTS (\w+) \(/.exec(statement)?.[1];

/**
 * The four columns every expected table text here starts with.
 */
const BASE = 'id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT';
/**
 * Adds the five naming columns, making nine. The userGroup table consists of nine columns in the
 * catalogue below.
 */
const NAMED = `${BASE}, name TEXT NOT NULL, displayName TEXT, shortName TEXT, code TEXT, translations TEXT`;

describe('data and user tables', () => {
  beforeAll(() => initializeEntityRegistry(allClasses));

  it('creates the tables of an event data value root first, each statement in full', () => {
    // The order follows the foreign keys: programstage refers to program, event to programstage
    // and organisationunit, and eventDataValue to event, so each table comes after those it refers
    // to.
    expect(statementsOf(EventDataValue)).toEqual([
      `CREATE TABLE IF NOT EXISTS program (${NAMED}, programType TEXT NOT NULL, displayIncidentDate BOOLEAN, description TEXT, withoutRegistration BOOLEAN, ignoreOverdueEvents BOOLEAN NOT NULL, captureCoordinates BOOLEAN, featureType TEXT, enrollmentDateLabel TEXT, onlyEnrollOnce BOOLEAN, selectIncidentDatesInFuture BOOLEAN, selectEnrollmentDatesInFuture BOOLEAN, useFirstStageDuringRegistration BOOLEAN, incidentDateLabel TEXT, completeEventsExpiryDays INTEGER, displayFrontPageList BOOLEAN, trackedEntity TEXT, trackedEntityType TEXT, organisationUnits TEXT)`,
      `CREATE TABLE IF NOT EXISTS programstage (${NAMED}, sortOrder INTEGER NOT NULL, executionDateLabel TEXT, description TEXT, formType TEXT NOT NULL, blockEntryForm BOOLEAN NOT NULL, hideDueDate BOOLEAN NOT NULL, repeatable BOOLEAN NOT NULL, allowGenerateNextVisit BOOLEAN, minDaysFromStart TEXT, generatedByEnrollmentDate BOOLEAN, autoGenerateEvent BOOLEAN, captureCoordinates BOOLEAN, featureType TEXT, dueDateLabel TEXT, program TEXT NOT NULL, FOREIGN KEY (program) REFERENCES program (id) ON DELETE CASCADE)`,
      `CREATE TABLE IF NOT EXISTS organisationunit (${NAMED}, level INTEGER NOT NULL, path TEXT NOT NULL, externalAccess BOOLEAN, openingDate TEXT NOT NULL, geometry TEXT, parent TEXT)`,
      `CREATE TABLE IF NOT EXISTS event (${NAMED}, event TEXT NOT NULL, status TEXT NOT NULL, eventDate TEXT, dueDate TEXT, deleted BOOLEAN, synced BOOLEAN, syncFailed BOOLEAN, lastSyncSummary TEXT, lastSyncDate TEXT, storedBy TEXT, coordinate TEXT, trackedEntityInstance TEXT, attributeCategoryOptions TEXT, attributeOptionCombo TEXT, notes TEXT, saved BOOLEAN NOT NULL, eventType TEXT, programStage TEXT NOT NULL, orgUnit TEXT NOT NULL, enrollment TEXT, FOREIGN KEY (programStage) REFERENCES programstage (id) ON DELETE CASCADE, FOREIGN KEY (orgUnit) REFERENCES organisationunit (id) ON DELETE CASCADE)`,
      'CREATE TABLE IF NOT EXISTS eventDataValue (id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT, name TEXT NOT NULL, displayName TEXT, shortName TEXT, code TEXT, translations TEXT, dataElement TEXT NOT NULL, value TEXT NOT NULL, storedBy TEXT, synced BOOLEAN, providedElsewhere BOOLEAN, event TEXT NOT NULL, FOREIGN KEY (event) REFERENCES event (id) ON DELETE CASCADE)',
    ]);
  });

  // table, resource, the tables its creation states in order, the number of columns of its own table
  const catalogue: [string, string, string[], number][] = [
    ['dataStore', 'dataStores', ['dataStore'], 7],
    ['event', 'events', ['program', 'programstage', 'organisationunit', 'event'], 29],
    ['eventDataValue', 'dataValues', ['program', 'programstage', 'organisationunit', 'event', 'eventDataValue'], 15],
    ['user', 'users', ['user'], 24],
    ['trackedEntityInstance', 'trackedEntityInstances', ['trackedEntityInstance'], 20],
    ['userAuthority', 'userAuthorities', ['user', 'userAuthority'], 11],
    ['userGroup', 'userGroups', ['userGroup'], 9],
    ['userGroupUser', 'userGroups', ['user', 'userGroup', 'userGroupUser'], 6],
    ['userOrganisationUnit', 'userOrganisationUnits', ['user', 'userOrganisationUnit'], 13],
    ['userRoles', 'userRoles', ['user', 'userRoles'], 10],
    ['trackedEntityInstanceRelationship', 'trackedEntityInstanceRelationships', ['trackedEntityInstance', 'trackedEntityInstanceRelationship'], 7],
    ['enrollment', 'enrollments', ['trackedEntityInstance', 'enrollment'], 22],
    ['trackedEntityAttributeValue', 'attributes', ['trackedEntityInstance', 'trackedEntityAttributeValue'], 13],
    ['datavalue', 'dataValues', ['datavalueset', 'datavalue'], 16],
    ['datavalueset', 'dataValueSets', ['datavalueset'], 18],
    ['attributeReserveValue', 'attributeReserveValues', ['attributeReserveValue'], 12],
    ['fileResource', 'fileResources', ['fileResource'], 21],
    ['message', 'messages', ['messageconversation', 'message'], 12],
    ['messageconversation', 'messageConversations', ['messageconversation'], 14],
  ];
  // Looks a class up by its exact, case-sensitive table name among the data and user classes only.
  // It throws instead of returning undefined, so a mistyped catalogue row fails with the name of
  // the table.
  const classOfTable = (table: string) => {
    const cls = [...dataEntityClasses, ...userEntityClasses].find((c) => Entity.getEntityDefinition(EntityRegistry.classFor(c)).tableName === table);
    if (cls === undefined) throw new Error(`no class has the table ${table}`);
    return cls;
  };

  it('catalogues nineteen classes', () => {
    // The set drops duplicates, so a class listed twice cannot make up for a missing one. A class
    // added to either list also needs a row in the catalogue.
    expect(new Set([...dataEntityClasses, ...userEntityClasses]).size).toBe(catalogue.length);
  });

  it.each(catalogue)('"%s" (resource "%s") states %j and has %i columns', (table, resource, statements, columnCount) => {
    const cls = classOfTable(table);
    expect(Entity.getEntityDefinition(EntityRegistry.classFor(cls)).apiResourceName).toBe(resource);
    const texts = statementsOf(cls);
    expect(texts.map(tableOf)).toEqual(statements);
    // The class's own table is the last statement, since the tables it depends on are stated
    // before it.
    const own = texts[texts.length - 1];
    // Takes the text between the first bracket and the closing one, splits it at the commas and
    // drops the foreign keys. For event that gives 31 parts, of which two are foreign keys,
    // leaving 29 columns.
    const columnPart = own.slice(own.indexOf('(') + 1, own.length - 1).split(', ').filter((part) => !part.startsWith('FOREIGN KEY'));
    expect(columnPart).toHaveLength(columnCount);
  });

  it('declares fields, operations and constructors in order, and no credential field on the user', () => {
    // Only what the class itself declares is listed, so inherited fields such as `id` and `dirty`
    // are absent. Constructors appear under the class name, with a suffix when they are named.
    expect([...EntityRegistry.classFor(DataStore).declarations.keys()]).toEqual(['namespace', 'key', 'value', 'toJson', 'DataStore', 'DataStore.fromJson']);
    // Declarations mix fields with operations and constructors, hence the filter before counting.
    const userFields = [...EntityRegistry.classFor(User).declarations.values()].filter((d) => d instanceof RegistryField).map((d) => d.name);
    expect(userFields).toHaveLength(19);
    expect(userFields).not.toContain('password');
    expect([...EntityRegistry.classFor(User).constructors.keys()]).toEqual(['', 'fromJson', 'fromApi']);
    // `fromJson` is not expected here although it is static in TypeScript: the registry keeps it
    // among the constructors.
    expect([...EntityRegistry.classFor(Event).staticMethods.keys()]).toEqual(['toUpload']);
  });

  it('keeps passwords and tokens out of the user table', () => {
    const names = repositoryOf(User).columns.map((column) => column.name);
    expect(names).not.toContain('password');
    expect(names).not.toContain('token');
    expect(names).not.toContain('refreshToken');
    // Searches the whole text regardless of case. The pattern says 'token TEXT' and not just
    // 'token', because the columns tokenType and tokenExpiry are meant to exist and would match
    // the shorter word.
    expect(statementsOf(User).join(';')).not.toMatch(/password|token TEXT|refreshToken/i);
    expect(names).toContain('tokenType');
    expect(names).toContain('tokenExpiry');
  });

  it('joins an event to its organisation unit by a TEXT NOT NULL column and lists only its data values as children', () => {
    // Searched by attribute name, the name of the field on the entity, while `name` below is that
    // of the column.
    const orgUnit = repositoryOf(Event).columns.find((column) => column.attributeName === 'orgUnit');
    expect(orgUnit).toMatchObject({ name: 'orgUnit', columnType: 'TEXT', nullable: false, primary: false });
    expect(orgUnit?.relation).toMatchObject({ relationType: RelationType.ManyToOne, referencedColumn: 'id', attributeName: 'orgUnit' });
    expect(orgUnit?.relation?.referencedEntity.tableName).toBe('organisationunit');

    const children = repositoryOf(Event).oneToManyColumns;
    expect(children.map((column) => column.name)).toEqual(['dataValues']);
    expect(children[0].relation?.referencedEntity.tableName).toBe('eventDataValue');
    // The child's own column that leads back to the event, which ties the two sides of the
    // relation together.
    const back = children[0].relation?.referencedEntityColumns?.find((column) => column.name === 'event');
    expect(back?.relation?.relationType).toBe(RelationType.ManyToOne);
    // The way back carries no further columns. The description therefore ends after one level
    // instead of circling from event to data values and back to event.
    expect(back?.relation?.referencedEntityColumns).toBeUndefined();
  });

  it('follows the annotation, not the declared element class, for the user groups of a user', () => {
    // The last pair is the telling one: `userGroups` leads to the link table userGroupUser, not to
    // userGroup.
    const groups = repositoryOf(User).oneToManyColumns.map((column) => [column.name, column.relation?.referencedEntity.tableName]);
    expect(groups).toEqual([
      ['organisationUnits', 'userOrganisationUnit'],
      ['authorities', 'userAuthority'],
      ['roles', 'userRoles'],
      ['userGroups', 'userGroupUser'],
    ]);
    // The link table refers to both ends, which is how a user reaches its groups.
    const userGroupUser = repositoryOf(UserGroupUser).columns.filter((column) => column.relation).map((column) => column.relation?.referencedEntity.tableName);
    expect(userGroupUser).toEqual(['user', 'userGroup']);
  });

  it('relates a relationship to its instance on the from side only', () => {
    const relations = repositoryOf(TrackedEntityInstanceRelationship).columns.filter((column) => column.relation);
    // `toTrackedInstance` is a plain column without a relation, so the table has a single link to
    // trackedEntityInstance.
    expect(relations.map((column) => column.name)).toEqual(['fromTrackedInstance']);
    // Skips the nine shared base and naming columns. The userRoles table has ten, so only the link
    // to the user remains.
    expect(repositoryOf(UserRole).columns.slice(9).map((column) => column.name)).toEqual(['user']);
  });
});

describe('creating the data and user tables on a database', () => {
  let db: SqlDatabase;
  beforeAll(async () => {
    // Filled again here so that this suite does not depend on the one above having run.
    initializeEntityRegistry(allClasses);
    db = await openMemoryDatabase();
  });
  afterAll(() => db.close());

  it('runs every creation text twice on an empty database, the second time changing nothing', async () => {
    const classes = [...dataEntityClasses, ...userEntityClasses];
    // Includes the SQL text of each table, so a changed definition would be noticed as well as an
    // added table. Sorting by name makes the two snapshots comparable.
    const schema = async () => db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Metadata classes are not in the loop; the tables they describe arrive with the classes that
    // depend on them, as Event brings program, programstage and organisationunit.
    for (const cls of classes) expect(await repositoryOf(cls, db).create()).toBe(1);
    const first = await schema();
    // The statements say IF NOT EXISTS, so a repeated run passes over existing tables and still
    // reports 1.
    for (const cls of classes) expect(await repositoryOf(cls, db).create()).toBe(1);
    expect(await schema()).toEqual(first);
    // Checks for presence only: other tables may exist and the order does not matter.
    expect(first.map((row) => row.name)).toEqual(expect.arrayContaining(['program', 'programstage', 'organisationunit', 'event', 'eventDataValue', 'user', 'userRoles', 'datavalue']));

    // Asks the database itself, so the absence of credentials is shown for the real table and not
    // only for the creation text.
    const userColumns = (await db.query("SELECT name FROM pragma_table_info('user')")).map((row) => row.name);
    expect(userColumns).toHaveLength(24);
    for (const secret of ['password', 'token', 'refreshToken']) expect(userColumns).not.toContain(secret);
    // The column names are quoted because they are SQL keywords. SQLite numbers foreign keys from
    // the last declared to the first, so descending order restores the order of declaration.
    const eventKeys = await db.query("SELECT \"from\", \"table\", \"to\" FROM pragma_foreign_key_list('event') ORDER BY id DESC");
    expect(eventKeys).toEqual([
      { from: 'programStage', table: 'programstage', to: 'id' },
      { from: 'orgUnit', table: 'organisationunit', to: 'id' },
    ]);
  });
});
