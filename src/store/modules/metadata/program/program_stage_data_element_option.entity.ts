/*
 * Represents one selectable option as a row belonging to a single stage data element. The only
 * field it adds to the identifiable base is the reference to that element.
 * `ProgramStageDataElement.fromJson` completes each option map with a suffixed id, the parent's id
 * and a false `dirty`, and `fromJson` here relies on those entries being there.
 */
import { assignFields, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramStageDataElement } from './program_stage_data_element.entity';

/**
 * `code` is listed as required and given the kind 'text', so a caller of the constructor has to
 * supply it. The parent module imports this one, hence the arrow function around the class.
 */
const programStageDataElementOptionSchema = defineEntity({
  name: 'ProgramStageDataElementOption',
  table: 'programstagedataelementoption',
  resource: 'programStageDataElementOptions',
  json: 'id name code programStageDataElement dirty created lastUpdated',
  fields: {
    programStageDataElement: manyToOne(() => ProgramStageDataElement, 'programStageDataElement'),
  },
  constructorSpec: {
    required: ['id', 'name', 'code', 'programStageDataElement', 'dirty'],
    kinds: { code: 'text' },
  },
});

/** Named arguments of a stage data element option. */
export interface ProgramStageDataElementOptionInit extends EntityInit<typeof programStageDataElementOptionSchema, IdentifiableEntityInit> {}

export interface ProgramStageDataElementOption extends EntityFields<typeof programStageDataElementOptionSchema> {}

/** One option of a stage data element's option set; its name and code are the option's. */
export class ProgramStageDataElementOption extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programStageDataElementOptionSchema;

  constructor(init: ProgramStageDataElementOptionInit) {
    super(init);
    assignFields(this, programStageDataElementOptionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name", "code" (texts) and "dirty" as required; "programStageDataElement" as given. */
  static override fromJson(map: EntityMap): ProgramStageDataElementOption {
    const r = new EntityMapReader(map, 'ProgramStageDataElementOption');
    // `code` is read by hand with the required read, to match the constructor's demand for a text.
    // The three names given to `notRead` are also absent from the schema's `json` list; keep the
    // two in step when adding one of them.
    return new ProgramStageDataElementOption(readFields(ProgramStageDataElementOption, r, {
      code: r.text('code'),
      ...notRead('displayName', 'shortName', 'translations'),
    }));
  }
}
