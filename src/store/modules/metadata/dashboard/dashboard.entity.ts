import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';

const dashboardSchema = defineEntity({
  name: 'Dashboard',
  table: 'dashboard',
  resource: 'dashboards',
  json: 'lastUpdated id created name displayName dirty',
  fields: {
    formName: column('text?', { type: ColumnType.TEXT, name: 'formname' }),
    itemCount: column('integer?', { type: ColumnType.INTEGER, name: 'itemcount' }),
  },
  constructorSpec: {
    required: ['id', 'name', 'dirty'],
    kinds: { dirty: 'any' },
  },
});

/** Named arguments of a dashboard. */
export interface DashboardInit extends EntityInit<typeof dashboardSchema, IdentifiableEntityInit> {}

export interface Dashboard extends EntityFields<typeof dashboardSchema> {}

/** A dashboard of the server; its items refer to it, it holds no list of them. */
export class Dashboard extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dashboardSchema;

  constructor(init: DashboardInit) {
    super(init);
    assignFields(this, dashboardSchema, init);
  }

  /** The stored map; `formName` and `itemCount` are not written. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name" (texts) and "dirty" as required; `formName` and `itemCount` are not read. */
  static override fromJson(map: EntityMap): Dashboard {
    const r = new EntityMapReader(map, 'Dashboard');
    return new Dashboard(readFields(Dashboard, r, {
      ...notRead('shortName', 'code', 'translations', 'formName', 'itemCount'),
    }));
  }
}
