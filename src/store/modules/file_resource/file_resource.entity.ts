import { assignFields, column, defineEntity } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { notRead, readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader, jsonTextOf } from '../../shared/codecs/entity_map.util';

const fileResourceSchema = defineEntity({
  name: 'FileResource',
  table: 'fileResource',
  resource: 'fileResources',
  json: `
    id elementId elementType formInstance resourceId name contentType contentLength storageStatus localFilePath
    created lastUpdated synced syncFailed lastSyncSummary lastSyncDate dirty
  `,
  fields: {
    resourceId: column('text?'),
    elementId: column('text'),
    elementType: column('text'),
    formInstance: column('text'),
    contentType: column('text'),
    contentLength: column('text?'),
    storageStatus: column('text?'),
    localFilePath: column('text'),
    synced: column('boolean?'),
    syncFailed: column('boolean?'),
    lastSyncSummary: column('text?'),
    lastSyncDate: column('text?'),
  },
  constructorSpec: {
    required: ['elementId', 'formInstance', 'elementType', 'contentType', 'storageStatus', 'localFilePath', 'dirty'],
  },
});

export interface FileResourceInit extends EntityInit<typeof fileResourceSchema, IdentifiableEntityInit> {}

export interface FileResource extends EntityFields<typeof fileResourceSchema> {}

/**
 * A file captured on the device for a form field. The identifier defaults to
 * formInstance + "_" + elementId, the name to the local file path.
 */
export class FileResource extends IdentifiableEntity {
  static override readonly schema: EntitySchema = fileResourceSchema;

  constructor(init: FileResourceInit) {
    super({ ...init, id: init.id ?? compositeId(init.formInstance, init.elementId) });
    assignFields(this, fileResourceSchema, init);
    this.name = init.name ?? init.localFilePath;
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a stored row: "elementId", "elementType", "formInstance", "contentType" and
   * "localFilePath" (texts) are required; a missing "dirty" is false. The summary is kept as
   * JSON text: a text as it is, any other value encoded once.
   */
  static override fromJson(map: EntityMap): FileResource {
    const r = new EntityMapReader(map, 'FileResource');
    return new FileResource(readFields(FileResource, r, {
      dirty: r.optBool('dirty') ?? false,
      lastSyncSummary: jsonTextOf(r.any('lastSyncSummary')),
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
