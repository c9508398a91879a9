import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramStageSection } from './program_stage_section.entity';

const programStageSectionDataElementSchema = defineEntity({
  name: 'ProgramStageSectionDataElement',
  table: 'programstagesectiondataelement',
  resource: 'programStageSectionDataElements',
  json: 'id created lastUpdated dataElement programStageSection dirty',
  fields: {
    dataElement: column('text'),
    programStageSection: manyToOne(() => ProgramStageSection, 'programStageSection'),
  },
  constructorSpec: { required: ['id', 'dirty', 'dataElement', 'programStageSection'] },
});

/** Named arguments of a stage section member. */
export interface ProgramStageSectionDataElementInit extends EntityInit<typeof programStageSectionDataElementSchema, BaseEntityInit> {}

export interface ProgramStageSectionDataElement extends EntityFields<typeof programStageSectionDataElementSchema> {}

/** One data element of a stage section; identified by section and data element, so it occurs once per section. */
export class ProgramStageSectionDataElement extends BaseEntity {
  static override readonly schema: EntitySchema = programStageSectionDataElementSchema;

  constructor(init: ProgramStageSectionDataElementInit) {
    super(init);
    assignFields(this, programStageSectionDataElementSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * The identifier is always "programStageSection" + "_" + "dataElement" (an "id" in the map is
   * ignored, a missing part reads "null"); "dirty" is required; a missing "dataElement" gives "".
   */
  static override fromJson(map: EntityMap): ProgramStageSectionDataElement {
    const r = new EntityMapReader(map, 'ProgramStageSectionDataElement');
    const dataElement = r.optText('dataElement');
    return new ProgramStageSectionDataElement(readFields(ProgramStageSectionDataElement, r, {
      id: compositeId(r.any('programStageSection'), dataElement),
      dataElement: dataElement ?? '',
    }));
  }
}
