import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { readFormSectionLayout, SECTION_KINDS, SECTION_REQUIRED, sectionReads } from '../shared/section_entries.util';
import { ProgramStage } from './program_stage.entity';
import { ProgramStageSectionDataElement } from './program_stage_section_data_element.entity';

const programStageSectionSchema = defineEntity({
  name: 'ProgramStageSection',
  table: 'programstagesection',
  resource: 'programStageSections',
  json: 'id dirty name displayName formName description renderType programStage sortOrder dataElements created lastUpdated',
  fields: {
    formName: column('text?'),
    description: column('text?'),
    sortOrder: column('integer'),
    renderType: column('text?'),
    dataElements: oneToMany<ProgramStageSectionDataElement>(() => ProgramStageSectionDataElement),
    programStage: manyToOne(() => ProgramStage, 'programStage'),
  },
  constructorSpec: { required: SECTION_REQUIRED, kinds: SECTION_KINDS },
});

/** Named arguments of a program stage section. */
export interface ProgramStageSectionInit extends EntityInit<typeof programStageSectionSchema, IdentifiableEntityInit> {}

export interface ProgramStageSection extends EntityFields<typeof programStageSectionSchema> {}

/** One page of a stage's form: a title, a sort order, a render type and its data elements in order. */
export class ProgramStageSection extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programStageSectionSchema;

  constructor(init: ProgramStageSectionInit) {
    super(init);
    assignFields(this, programStageSectionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id", "name", "displayName", "created", "lastUpdated" (texts), "dirty" and "sortOrder"
   * as required; the title is "formName", else "displayFormName"; "renderType" may be the
   * server's map of device kinds, of which the "MOBILE" type is kept.
   */
  static override fromJson(map: EntityMap): ProgramStageSection {
    const r = new EntityMapReader(map, 'ProgramStageSection');
    const hand = sectionReads(r, (adopt) => ({
      ...readFormSectionLayout(r),
      dataElements: r.childRecords('dataElements', ProgramStageSectionDataElement, ProgramStageSectionDataElement.fromJson, adopt) ?? [],
    }), 'programStageSection');
    return new ProgramStageSection(readFields(ProgramStageSection, r, hand));
  }
}
