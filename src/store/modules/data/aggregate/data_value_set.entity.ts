import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, oneToMany, recordColumn } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { DataValueSetImportSummary } from '../../../shared/models/data_value_set_import_summary.model';
import { decodeStoredSummary, storedSummaryText } from '../../../shared/models/import_summary.model';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ObjectUtil } from '../../../shared/codecs/object.util';
import { DataValue } from './data_value.entity';

const dataValueSetSchema = defineEntity({
  name: 'DataValueSet',
  table: 'datavalueset',
  resource: 'dataValueSets',
  json: 'lastUpdated id created completeDate name dirty synced syncFailed lastSyncSummary lastSyncDate period orgUnit dataSet dataValues',
  fields: {
    period: column('text', { type: ColumnType.TEXT }),
    orgUnit: column('text', { type: ColumnType.TEXT }),
    completeDate: column('text?'),
    synced: column('boolean?', { type: ColumnType.BOOLEAN }),
    syncFailed: column('boolean?'),
    lastSyncSummary: recordColumn<DataValueSetImportSummary>(() => DataValueSetImportSummary, { type: ColumnType.TEXT }, storedSummaryText),
    lastSyncDate: column('text?'),
    dataSet: column('text', { type: ColumnType.TEXT }),
    attributeOptionCombo: column('text?', { type: ColumnType.TEXT }),
    dataValues: oneToMany<DataValue>(() => DataValue),
  },
  constructorSpec: { required: ['period', 'orgUnit', 'synced', 'dataSet', 'dirty'], kinds: { dirty: 'any' } },
});

/** Named arguments of a data value set; no argument sets `attributeOptionCombo`, which stays empty. */
export interface DataValueSetInit extends Omit<EntityInit<typeof dataValueSetSchema, IdentifiableEntityInit>, 'attributeOptionCombo'> {}

export interface DataValueSet extends EntityFields<typeof dataValueSetSchema> {}

/**
 * The aggregate data of one data set for one organisation unit and period. Its identifier is
 * always dataSet + "_" + orgUnit + "_" + period, so saving it again replaces the stored copy;
 * `name` defaults to that identifier.
 */
export class DataValueSet extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataValueSetSchema;

  constructor(init: DataValueSetInit) {
    super({ ...init, id: compositeId(init.dataSet, init.orgUnit, init.period) });
    assignFields(this, dataValueSetSchema, init);
    this.name = init.name ?? this.id;
    this.attributeOptionCombo = null;
  }

  /** The stored map; the summary as the JSON text of its server entry, the values as records. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a stored row or the merged map of a save: "period", "orgUnit", "dataSet" (texts) and
   * "dirty" (a boolean) are required. A summary that is not readable gives none. Data values
   * that are records are kept; maps become values of this set with its `dirty`.
   */
  static override fromJson(map: EntityMap): DataValueSet {
    const r = new EntityMapReader(map, 'DataValueSet');
    const base = r.baseEntries();
    const dataSet = r.text('dataSet');
    const orgUnit = r.text('orgUnit');
    const period = r.text('period');
    const dirty = r.bool('dirty');
    const setId = base.id ?? compositeId(dataSet, orgUnit, period);
    return new DataValueSet(readFields(DataValueSet, r, {
      dirty,
      name: r.optText('name') ?? setId,
      period,
      orgUnit,
      lastSyncSummary: DataValueSet.getDataValueSetImportSummary(r.optText('lastSyncSummary')),
      dataSet,
      dataValues: r.childRecords('dataValues', DataValue, DataValue.fromJson, (item) => ({ ...item, dirty, dataValueSet: setId })) ?? [],
      ...notRead('displayName', 'shortName', 'code', 'translations', 'attributeOptionCombo'),
    }));
  }

  /**
   * The summary read back from its stored JSON text; none (never an error) when the text is
   * absent, not JSON, or not a readable summary. Reached through the registry, so it takes any value.
   */
  static getDataValueSetImportSummary(text: unknown): DataValueSetImportSummary | null {
    try {
      return decodeStoredSummary(text, DataValueSetImportSummary.fromJson);
    } catch {
      return null;
    }
  }

  /** The server form: set, dates, unit, combination and values, those without a value left out. */
  static toUpload(set: DataValueSet): Record<string, unknown> {
    return ObjectUtil.removeNull({
      dataSet: set.dataSet, completeDate: set.completeDate, period: set.period, orgUnit: set.orgUnit,
      attributeOptionCombo: set.attributeOptionCombo, dataValues: (set.dataValues ?? []).map(DataValue.toUpload),
    });
  }
}
