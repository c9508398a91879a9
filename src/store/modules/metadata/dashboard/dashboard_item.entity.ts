import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import type { EntityFields, EntityInit, EntitySchema, FieldSpec } from '../../../../registry/entity_schema';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { Dashboard } from './dashboard.entity';

const dashboardItemSchema = defineEntity({
  name: 'DashboardItem',
  table: 'dashboarditem',
  resource: 'dashboardItems',
  json: 'lastUpdated id created type dashboard contentCount interpretationCount interpretationLikeCount chart report dirty name',
  fields: {
    type: column('text?', { type: ColumnType.TEXT }),
    contentCount: column('integer?', { type: ColumnType.INTEGER }),
    interpretationCount: column('integer?', { type: ColumnType.INTEGER }),
    interpretationLikeCount: column('integer?', { type: ColumnType.INTEGER }),
    chart: column('text?', { type: ColumnType.TEXT }),
    report: column('text?', { type: ColumnType.TEXT }),
    // Declared with its class as type: built items hold the dashboard record; an item read back
    // from its table holds the identifier its column keeps.
    dashboard: {
      ...manyToOne(() => Dashboard, 'dashboard'),
      declared: { name: 'object?', of: () => Dashboard },
    } as FieldSpec<Dashboard | string | null>,
  },
  constructorSpec: {
    required: ['id', 'name', 'dashboard', 'dirty'],
    kinds: { dirty: 'any' },
  },
});

/** Named arguments of a dashboard item. */
export interface DashboardItemInit extends EntityInit<typeof dashboardItemSchema, IdentifiableEntityInit> {}

export interface DashboardItem extends EntityFields<typeof dashboardItemSchema> {}

/** An item of a dashboard (a chart or report with its interpretation counts). */
export class DashboardItem extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dashboardItemSchema;

  constructor(init: DashboardItemInit) {
    super(init);
    assignFields(this, dashboardItemSchema, init);
  }

  /**
   * The stored map; "dashboard" is the dashboard's own map (or the identifier an item read back holds).
   * @throws Error when the item has no dashboard: an item is stored only with its dashboard.
   */
  override toJson(): EntityMap {
    if (this.dashboard === null || this.dashboard === undefined) {
      throw new Error('A dashboard item is stored only with its dashboard: set its dashboard before saving or converting it');
    }
    return { ...entityJson(this), dashboard: this.dashboard instanceof Dashboard ? this.dashboard.toJson() : this.dashboard };
  }

  /**
   * Reads "id", "name" (texts) and "dirty" as required; "dashboard" is a `Dashboard` record, the
   * identifier text of a stored row, or absent. @throws TypeError for any other "dashboard" (a
   * server object among them).
   */
  static override fromJson(map: EntityMap): DashboardItem {
    const r = new EntityMapReader(map, 'DashboardItem');
    const dashboard = r.any('dashboard');
    return new DashboardItem(readFields(DashboardItem, r, {
      dashboard: dashboard instanceof Dashboard || typeof dashboard === 'string' || dashboard === null ? dashboard : notADashboard(),
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}

function notADashboard(): never {
  throw new TypeError('DashboardItem: "dashboard" must be a Dashboard record or the identifier text of a stored item');
}
