/*
 * Sends one sample record per stored entity class through save, read, save and read again, using
 * an in-memory database. A table of cases supplies the server item, the query class, the child
 * lists to load and the expected values and ids; small helpers do the saving, reading and dumping.
 * The first dump of the tables is the reference for the second, so any column changed by saving a
 * record that was read back shows up. The entity registry and the store runtime must be set up
 * before records are built. A last test checks that a dashboard item without its dashboard is
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { openMemoryDatabase } from '../src/platform/testing/memory_sql_database';
import type { EntityClass } from '../src/registry/entity_class';
import { EntityRegistry, initializeEntityRegistry } from '../src/registry/entity_registry';
import { AggregateModule, DataValueQuery } from '../src/store/modules/data/aggregate/aggregate.module';
import { DataValue } from '../src/store/modules/data/aggregate/data_value.entity';
import { DataValueSetQuery } from '../src/store/modules/data/aggregate/data_value_set.query';
import { FileResourceModule, FileResourceQuery } from '../src/store/modules/file_resource/file_resource.module';
import { Dashboard } from '../src/store/modules/metadata/dashboard/dashboard.entity';
import { DashboardItemQuery, DashboardModule, DashboardQuery } from '../src/store/modules/metadata/dashboard/dashboard.module';
import { DashboardItem } from '../src/store/modules/metadata/dashboard/dashboard_item.entity';
import { DataElementCategoryOptionCombo } from '../src/store/modules/metadata/dataset/data_element_category_option_combo.entity';
import {
  DataElementCategoryOptionComboQuery, DataSetElementOptionQuery, DataSetElementQuery, DataSetModule, DataSetQuery,
  DataSetSectionDataElementQuery, DataSetSectionGreyedFieldQuery, DataSetSectionQuery, ValidationRuleQuery,
} from '../src/store/modules/metadata/dataset/data_set.module';
import { DataSetElement } from '../src/store/modules/metadata/dataset/data_set_element.entity';
import { DataSetElementOption } from '../src/store/modules/metadata/dataset/data_set_element_option.entity';
import { DataSetSection } from '../src/store/modules/metadata/dataset/data_set_section.entity';
import { DataSetSectionDataElement } from '../src/store/modules/metadata/dataset/data_set_section_data_element.entity';
import { DataSetSectionGreyedField } from '../src/store/modules/metadata/dataset/data_set_section_greyed_field.entity';
import { Message } from '../src/store/modules/notification/message.entity';
import { MessageConversation } from '../src/store/modules/notification/message_conversation.entity';
import { MessageConversationQuery, MessageQuery, NotificationModule } from '../src/store/modules/notification/notification.module';
import { entityClasses } from '../src/store/entity_classes';
import type { BaseEntity, EntityMap } from '../src/store/shared/entities/base.entity';
import { BaseQuery } from '../src/store/queries/base.query';
import { activateStoreRuntime, storeRuntime } from '../src/store/runtime/store_runtime';

// Each record goes the way a download and a later sync take it: built from a server item,
// saved, read back with its child lists, saved again and read again. Nothing may drift on the
// way: no value encoded once more, no identifier prefixed again, no stamp replaced.

const CREATED = '2023-05-01T08:00:00.000';
/**
 * Six fraction digits on purpose: passing this through a JavaScript Date would cut .120417 to
 * .120, and the comparison would show it.
 */
const UPDATED = '2024-02-02T10:00:00.120417';
const stamps = { created: CREATED, lastUpdated: UPDATED };

/**
 * Any query class that can be built from a database alone. The cases hold classes instead of
 * instances because the database is opened anew before each test.
 */
type QueryClass = new (database: SqlDatabase) => BaseQuery<BaseEntity>;
type AnyEntityClass = EntityClass<BaseEntity>;

/** A query that reads the child lists the store keeps of a record in their own tables. */
class ChildListReader extends BaseQuery<BaseEntity> {
  /**
   * Lets readBack choose the child class and attribute from a case, so one reader serves records
   * with different lists.
   */
  withList(child: AnyEntityClass, attributeName: string): this {
    return this.withChildren(child, attributeName);
  }
}

/**
 * The tables that dump reads, one for each entity class in the cases. The coverage test compares
 * its length with the number of classes, so a table added here needs a case as well.
 */
const TABLES = [
  'dataset', 'datasetelement', 'datasetelementoption', 'datasetsection', 'datasetsectiondataelement', 'datasetsectiongreyedfield',
  'validationrule', 'dataelementcategoryoptioncombo', 'dashboard', 'dashboarditem', 'datavalueset', 'datavalue',
  'messageconversation', 'message', 'fileResource',
];

/**
 * Reads whole rows, sorted by id so that two dumps compare equal whatever order the rows were
 * written in. Empty tables are left out, which lets a case name just the tables it fills; a row in
 * another listed table then adds a key and fails the comparison. Table names are put into the SQL
 * text because SQL parameters can't stand for identifiers.
 */
async function dump(db: SqlDatabase): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = await db.query(`SELECT * FROM ${table} ORDER BY id`);
    if (rows.length > 0) tables[table] = rows;
  }
  return tables;
}

/**
 * Goes into the data value set case as JSON text and is expected back as an object under
 * rawSummary.
 */
const summary = { status: 'SUCCESS', importCount: { imported: 1, updated: 0, ignored: 0, deleted: 0 }, conflicts: [] };

/**
 * One record and what must come of it. The expected values are a partial match, so fields left out
 * of them are not checked on the first read, while rows must match exactly, both in tables and in
 * ids.
 */
interface RoundTripCase {
  name: string;
  /**
   * Used both to save the record and to find its entity class.
   */
  query: QueryClass;
  /**
   * Shaped like server data; the test adds the dirty and synced flags before building the record.
   * Some items have no id, and the entity then derives it from other fields.
   */
  item: EntityMap;
  /** The child lists read back with the record, each from the table of its class. */
  lists?: [AnyEntityClass, string][];
  /** Records stored on their own next to the record (a conversation keeps no messages). */
  alongside?: (record: BaseEntity) => [QueryClass, BaseEntity[]][];
  /** Values of the record read back. */
  expected: EntityMap;
  /** The identifiers stored in each table. */
  rows: Record<string, string[]>;
}

/**
 * Stored ids are composed from the parents' ids. In the first case, element E of data set D
 * becomes D_E, its option O1 becomes O1_D_E, section S becomes D_S and greyed field G becomes
 * D_S_G. Data set DS, unit OU and period 202401 give DS_OU_202401, and a value for E and C in it
 * gets E_C_DS_OU_202401; the attribute option combo takes no part. Other cases start from an id
 * already composed, such as D_E, which must stay as it is. A null in the expected values means
 * that the field given in the item does not come back.
 */
const cases: RoundTripCase[] = [
  {
    name: 'DataSet',
    query: DataSetQuery,
    item: {
      id: 'D', name: 'Vaccinations', shortName: 'Vacc', code: 'VAC', displayName: 'Vaccinations', description: 'Monthly doses',
      formType: 'SECTION', periodType: 'Monthly', timelyDays: 15, expiryDays: 0, openFuturePeriods: 2, renderAsTabs: true,
      translations: [{ property: 'NAME', locale: 'pt', value: 'Vacinas' }], ...stamps,
      dataSetElements: [{
        dataElement: {
          id: 'E', name: 'Doses', ...stamps,
          optionSet: { options: [{ id: 'O1', name: 'One', code: '1', ...stamps }] },
          categoryCombo: { categoryOptionCombos: [{ id: 'C1', name: 'Default', ...stamps }] },
        },
      }],
      sections: [{
        id: 'S', name: 'Main', displayName: 'Main', sortOrder: 1, showRowTotals: true, ...stamps,
        dataElements: [{ dataElement: 'E', ...stamps }], greyedFields: [{ id: 'G', dimensionItem: 'E.C1', ...stamps }],
      }],
    },
    lists: [[DataSetElement, 'dataSetElements'], [DataSetSection, 'sections']],
    expected: {
      id: 'D', ...stamps, description: 'Monthly doses', openFuturePeriods: 2, renderAsTabs: null,
      translations: [{ property: 'NAME', locale: 'pt', value: 'Vacinas' }],
      dataSetElements: [expect.objectContaining({ id: 'D_E', name: 'Doses', dataElementId: 'E', dataSet: 'D', ...stamps })],
      sections: [expect.objectContaining({ id: 'D_S', dataSet: 'D', showRowTotals: true, ...stamps })],
    },
    rows: {
      dataset: ['D'], datasetelement: ['D_E'], datasetelementoption: ['O1_D_E'], dataelementcategoryoptioncombo: ['C1_D_E'],
      datasetsection: ['D_S'], datasetsectiondataelement: ['D_S_E'], datasetsectiongreyedfield: ['D_S_G'],
    },
  },
  {
    name: 'DataSetElement',
    query: DataSetElementQuery,
    item: {
      id: 'D_E', name: 'Doses', dataElementId: 'E', dataSet: 'D', ...stamps,
      options: [{ id: 'O1', name: 'One', code: '1', ...stamps }],
      categoryOptionCombos: [{ id: 'C1', name: 'Default', displayFormName: 'Default', ignoreApproval: true, ...stamps }],
    },
    lists: [[DataSetElementOption, 'options'], [DataElementCategoryOptionCombo, 'categoryOptionCombos']],
    expected: {
      id: 'D_E', ...stamps,
      options: [expect.objectContaining({ id: 'O1_D_E', code: '1', dataSetElement: 'D_E', ...stamps })],
      categoryOptionCombos: [expect.objectContaining({ id: 'C1_D_E', categoryOptionCombo: 'C1', ignoreApproval: true, ...stamps })],
    },
    rows: { datasetelement: ['D_E'], datasetelementoption: ['O1_D_E'], dataelementcategoryoptioncombo: ['C1_D_E'] },
  },
  {
    name: 'DataSetElementOption',
    query: DataSetElementOptionQuery,
    item: { id: 'O1_D_E', name: 'One', code: '1', dataSetElement: 'D_E', ...stamps },
    expected: { id: 'O1_D_E', code: '1', dataSetElement: 'D_E', ...stamps },
    rows: { datasetelementoption: ['O1_D_E'] },
  },
  {
    name: 'DataElementCategoryOptionCombo',
    query: DataElementCategoryOptionComboQuery,
    item: { id: 'C1_D_E', categoryOptionCombo: 'C1', name: 'Default', code: 'DEF', dataSetElement: 'D_E', ...stamps },
    expected: { id: 'C1_D_E', categoryOptionCombo: 'C1', code: 'DEF', ignoreApproval: false, ...stamps },
    rows: { dataelementcategoryoptioncombo: ['C1_D_E'] },
  },
  {
    name: 'DataSetSection',
    query: DataSetSectionQuery,
    item: {
      id: 'D_S', name: 'Main', displayName: 'Main', sortOrder: 3, dataSet: 'D', ...stamps,
      dataElements: [{ dataElement: 'E', ...stamps }], greyedFields: [{ id: 'G', dimensionItem: 'E.C1', ...stamps }],
    },
    lists: [[DataSetSectionDataElement, 'dataElements'], [DataSetSectionGreyedField, 'greyedFields']],
    expected: {
      id: 'D_S', sortOrder: 3, showRowTotals: false, ...stamps,
      dataElements: [expect.objectContaining({ id: 'D_S_E', dataElement: 'E', dataSetSection: 'D_S', ...stamps })],
      greyedFields: [expect.objectContaining({ id: 'D_S_G', dimensionItem: 'E.C1', dataSetSection: 'D_S', ...stamps })],
    },
    rows: { datasetsection: ['D_S'], datasetsectiondataelement: ['D_S_E'], datasetsectiongreyedfield: ['D_S_G'] },
  },
  {
    name: 'DataSetSectionDataElement',
    query: DataSetSectionDataElementQuery,
    item: { dataElement: 'E', dataSetSection: 'D_S', ...stamps },
    expected: { id: 'D_S_E', dataElement: 'E', ...stamps },
    rows: { datasetsectiondataelement: ['D_S_E'] },
  },
  {
    name: 'DataSetSectionGreyedField',
    query: DataSetSectionGreyedFieldQuery,
    item: { id: 'G', dimensionItem: 'E.C1', dataSetSection: 'X', ...stamps },
    expected: { id: 'X_G', dimensionItem: 'E.C1', dataSetSection: 'X', ...stamps },
    rows: { datasetsectiongreyedfield: ['X_G'] },
  },
  {
    name: 'ValidationRule',
    query: ValidationRuleQuery,
    item: {
      id: 'R', dataSet: 'D', name: 'Doses within stock', displayName: 'Doses within stock', instruction: 'Check the stock',
      operator: 'less_than_or_equal_to', periodType: 'Monthly', periodOffset: 0, ...stamps,
      leftSide: { expression: '#{E.C1}', description: 'Doses "given"' }, rightSide: { expression: '#{STOCK}' },
    },
    expected: {
      id: 'R_D', dataSet: 'D', instruction: 'Check the stock', ...stamps,
      leftSide: JSON.stringify({ expression: '#{E.C1}', description: 'Doses "given"' }), rightSide: '{"expression":"#{STOCK}"}',
    },
    rows: { validationrule: ['R_D'] },
  },
  {
    name: 'Dashboard',
    query: DashboardQuery,
    item: { id: 'DB', name: 'Cases', displayName: 'Cases', formName: 'Form', itemCount: 4, ...stamps },
    expected: { id: 'DB', name: 'Cases', displayName: 'Cases', formName: null, itemCount: null, ...stamps },
    rows: { dashboard: ['DB'] },
  },
  {
    name: 'DashboardItem',
    query: DashboardItemQuery,
    item: {
      id: 'DI', name: 'Cases by month', type: 'CHART', chart: 'CH1', contentCount: 2, interpretationCount: 5, interpretationLikeCount: 1,
      dashboard: new Dashboard({ id: 'DB', name: 'Cases', dirty: false, ...stamps }), ...stamps,
    },
    expected: { id: 'DI', dashboard: 'DB', chart: 'CH1', contentCount: 2, interpretationCount: 5, ...stamps },
    rows: { dashboarditem: ['DI'] },
  },
  {
    name: 'DataValueSet',
    query: DataValueSetQuery,
    item: {
      dataSet: 'DS', orgUnit: 'OU', period: '202401', completeDate: '2024-02-01', lastSyncDate: '2024-02-02T10:00:00.000',
      lastSyncSummary: JSON.stringify(summary), ...stamps,
      dataValues: [{ dataElement: 'E', categoryOptionCombo: 'C', value: '12', comment: 'counted twice', ...stamps }],
    },
    lists: [[DataValue, 'dataValues']],
    expected: {
      id: 'DS_OU_202401', name: 'DS_OU_202401', synced: true, syncFailed: false, completeDate: '2024-02-01', ...stamps,
      lastSyncSummary: expect.objectContaining({ rawSummary: summary }),
      dataValues: [expect.objectContaining({ id: 'E_C_DS_OU_202401', value: '12', comment: 'counted twice', dataValueSet: 'DS_OU_202401', ...stamps })],
    },
    rows: { datavalueset: ['DS_OU_202401'], datavalue: ['E_C_DS_OU_202401'] },
  },
  {
    name: 'DataValue',
    query: DataValueQuery,
    item: { dataElement: 'E', categoryOptionCombo: 'C', attributeOptionCombo: 'A', value: '7', dataValueSet: 'DS_OU_P', ...stamps },
    expected: { id: 'E_C_DS_OU_P', name: 'E_C_DS_OU_P', attributeOptionCombo: 'A', value: '7', synced: true, ...stamps },
    rows: { datavalue: ['E_C_DS_OU_P'] },
  },
  {
    name: 'MessageConversation',
    query: MessageConversationQuery,
    item: {
      id: 'MC', name: 'Campaign', subject: 'Campaign', status: 'OPEN', messageType: 'PRIVATE', read: false, lastMessage: UPDATED, ...stamps,
      messages: [{ id: 'M1', name: 'M1', text: 'Start on "Monday"', sender: { id: 'U1', name: 'Supervisor' }, ...stamps }],
    },
    lists: [[Message, 'messages']],
    // Saving the conversation writes no message rows, so its messages are saved through their own
    // query. On the second pass the list comes from the record read back, which sends the stored
    // messages through a save too.
    alongside: (record) => [[MessageQuery, (record as MessageConversation).messages ?? []]],
    expected: {
      id: 'MC', read: false, lastMessage: UPDATED, ...stamps,
      messages: [expect.objectContaining({ id: 'M1', messageConversation: 'MC', sender: '{"id":"U1","name":"Supervisor"}', ...stamps })],
    },
    rows: { messageconversation: ['MC'], message: ['M1'] },
  },
  {
    name: 'Message',
    query: MessageQuery,
    item: { id: 'M2', name: 'M2', text: 'Noted', sender: { id: 'U2' }, messageConversation: 'MC', ...stamps },
    expected: { id: 'M2', sender: '{"id":"U2"}', messageConversation: 'MC', ...stamps },
    rows: { message: ['M2'] },
  },
  {
    name: 'FileResource',
    query: FileResourceQuery,
    item: {
      formInstance: 'EV1', elementId: 'DE1', elementType: 'IMAGE', contentType: 'image/jpeg', contentLength: '2048',
      localFilePath: '/documents/EV1/DE1.jpg', lastSyncSummary: { status: 'OK', response: { fileResource: { id: 'FR1' } } }, ...stamps,
    },
    expected: {
      id: 'EV1_DE1', name: '/documents/EV1/DE1.jpg', contentLength: '2048', ...stamps,
      lastSyncSummary: '{"status":"OK","response":{"fileResource":{"id":"FR1"}}}',
    },
    rows: { fileResource: ['EV1_DE1'] },
  },
];

/**
 * Replaced before each test; the helpers below use whichever database is current when they are
 * called.
 */
let db: SqlDatabase;

beforeEach(async () => {
  // Must come before any record is built, since the test gets the class to instantiate from this
  // registry.
  initializeEntityRegistry(entityClasses);
  // Gives the store a controlled clock in place of the default one while a test runs.
  activateStoreRuntime(storeRuntime({ clock: new FakeClock() }));
  db = await openMemoryDatabase();
  // The functions are taken off their classes and called on their own, so createTables must work
  // without relying on this. They run one after another on the same database.
  for (const createTables of [DataSetModule, DashboardModule, AggregateModule, NotificationModule, FileResourceModule].map((m) => m.createTables)) {
    await createTables(db);
  }
});
// Puts a default runtime back so that the fake clock does not stay active after a test.
afterEach(() => activateStoreRuntime(storeRuntime()));

/**
 * Makes a new query for each save, so no data or filter carries over from an earlier one. Takes a
 * single record or a list.
 */
async function save(Query: QueryClass, data: BaseEntity | BaseEntity[]): Promise<void> {
  const query = new Query(db);
  query.data = data;
  await query.save();
}

/**
 * Saves the record first and then whatever the case keeps beside it. Without an alongside function
 * the loop has nothing to do.
 */
async function saveWithNeighbours(c: RoundTripCase, record: BaseEntity): Promise<void> {
  await save(c.query, record);
  for (const [Query, records] of c.alongside?.(record) ?? []) await save(Query, records);
}

/**
 * Loads one record by id together with the child lists named in the case. More than one match
 * fails here; no match gives undefined, which the caller's own checks then reject.
 */
async function readBack(c: RoundTripCase, id: string): Promise<BaseEntity> {
  // The new applies to c.query(db), and entityClass is read from that instance. The reader is a
  // general one for this class, so the lists loaded are those the case asks for.
  const reader = new ChildListReader(new c.query(db).entityClass, db);
  for (const [child, attributeName] of c.lists ?? []) reader.withList(child, attributeName);
  const [record, ...others] = await reader.byId(id).get();
  expect(others).toEqual([]);
  return record;
}

describe('a record saved, read back and saved again', () => {
  it.each(cases)('$name keeps every value and identifier', async (c) => {
    // Taken from the query, so the class being built and the class being read back can't differ.
    const entityClass = new c.query(db).entityClass;
    // As a download builds it: not dirty, synced.
    const built = EntityRegistry.classFor(entityClass).createInstance('fromJson', [{ ...c.item, dirty: false, synced: true }]) as BaseEntity;
    await saveWithNeighbours(c, built);
    // Kept as the reference for the dump after the second save.
    const stored = await dump(db);
    // Reduces each table to its ids. This catches missing children, surplus rows and wrongly
    // composed ids before any values are compared.
    expect(Object.fromEntries(Object.entries(stored).map(([table, rows]) => [table, rows.map((row) => (row as EntityMap).id)]))).toEqual(c.rows);

    // Uses the id of the built record because the item may lack one or hold a shorter one:
    // validation rule R of data set D is stored as R_D.
    const first = await readBack(c, built.id);
    expect(first).toBeInstanceOf(entityClass);
    // Extra fields on the record are allowed, but a child list must have exactly the expected
    // number of entries.
    expect(first).toMatchObject(c.expected);

    // This pass starts from stored values instead of server values. A section id D_S must not turn
    // into D_D_S, and a rule side that is already JSON text must not be quoted again.
    await saveWithNeighbours(c, first);
    // Compares all columns and rows, so it also catches a replaced stamp or a second copy of a
    // child under a new id.
    expect(await dump(db)).toEqual(stored);
    const second = await readBack(c, built.id);
    // Full equality this time, child lists included, where the first read was checked only against
    // selected values.
    expect(second).toEqual(first);
  });

  it('covers every class of the data set, dashboard, aggregate, message and file tables', () => {
    // A set, so two cases for the same class count once and can't hide a class that has none.
    const covered = new Set(cases.map((c) => new c.query(db).entityClass));
    expect(covered.size).toBe(TABLES.length);
  });
});

describe('a dashboard item without its dashboard', () => {
  it('is refused by the save and leaves no row', async () => {
    // Built directly with a null dashboard, without the fromJson step the cases above go through.
    const item = new DashboardItem({ id: 'DI', name: 'Orphan', dashboard: null, dirty: false, ...stamps });
    await expect(save(DashboardItemQuery, item)).rejects.toThrow(/stored only with its dashboard/);
    // The rejection alone would not show that nothing was written, so the table is checked as
    // well.
    expect(await db.query('SELECT id FROM dashboarditem')).toEqual([]);
  });
});
