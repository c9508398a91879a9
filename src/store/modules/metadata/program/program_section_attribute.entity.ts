/*
 * Turns one attribute listed in a program section into a record for the `programsectionattribute`
 * table and back into a map. The schema drives both directions: `fromJson` passes its reader and
 * two hand-read values to `readFields`, whose result goes to the constructor, while `toJson`
 * leaves the work to `entityJson`. The section and the attribute together decide the identity of a
 * record.
 */
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramSection } from './program_section.entity';

const programSectionAttributeSchema = defineEntity({
  name: 'ProgramSectionAttribute',
  table: 'programsectionattribute',
  resource: 'programSectionAttributes',
  json: 'id created lastUpdated attribute programSection dirty',
  fields: {
    attribute: column('text'),
    programSection: manyToOne(() => ProgramSection, 'programSection'),
  },
  constructorSpec: { required: ['id', 'dirty', 'attribute', 'programSection'] },
});

/** Named arguments of a program section member. */
export interface ProgramSectionAttributeInit extends EntityInit<typeof programSectionAttributeSchema, BaseEntityInit> {}

/**
 * Merges with the class of the same name, which gives its instances the schema's typed fields
 * without declaring them in the class body.
 */
export interface ProgramSectionAttribute extends EntityFields<typeof programSectionAttributeSchema> {}

/** One attribute of a program section; identified by section and attribute. */
export class ProgramSectionAttribute extends BaseEntity {
  static override readonly schema: EntitySchema = programSectionAttributeSchema;

  constructor(init: ProgramSectionAttributeInit) {
    super(init);
    assignFields(this, programSectionAttributeSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * The identifier is always "programSection" + "_" + "attribute" (an "id" in the map is
   * ignored); "dirty" and "attribute" are required.
   */
  static override fromJson(map: EntityMap): ProgramSectionAttribute {
    const r = new EntityMapReader(map, 'ProgramSectionAttribute');
    const attribute = r.text('attribute');
    // Section "S1" with attribute "A1" gets the id "S1_A1", so reading the same pair again yields
    // the same id and not a second identity.
    return new ProgramSectionAttribute(readFields(ProgramSectionAttribute, r, {
      id: compositeId(r.any('programSection'), attribute),
      attribute,
    }));
  }
}
