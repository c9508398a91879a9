/*
 * Reads, holds and writes a program section together with the attributes listed in it. `fromJson`
 * lets `sectionReads` gather the values that need special handling, namely the layout and the
 * members, and `readFields` combines them with the fields read directly. Members are built as
 * records of their own, each joined to the section by its identifier. `toJson` writes them under
 * `attributes`, the key that `fromJson` tries first.
 */
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { readFormSectionLayout, SECTION_KINDS, SECTION_REQUIRED, sectionReads } from '../shared/section_entries.util';
import { Program } from './program.entity';
import { ProgramSectionAttribute } from './program_section_attribute.entity';

/**
 * Besides what all sections require, the constructor insists on `program`, so a section cannot be
 * built without naming its parent.
 */
const programSectionSchema = defineEntity({
  name: 'ProgramSection',
  table: 'programsection',
  resource: 'programSections',
  json: 'id name displayName formName renderType sortOrder created lastUpdated program dirty attributes',
  fields: {
    formName: column('text?'),
    description: column('text?'),
    sortOrder: column('integer'),
    renderType: column('text?'),
    program: manyToOne(() => Program, 'program'),
    attributes: oneToMany<ProgramSectionAttribute>(() => ProgramSectionAttribute),
  },
  constructorSpec: { required: [...SECTION_REQUIRED, 'program'], kinds: SECTION_KINDS },
});

/** Named arguments of a program section. */
export interface ProgramSectionInit extends EntityInit<typeof programSectionSchema, IdentifiableEntityInit> {}

export interface ProgramSection extends EntityFields<typeof programSectionSchema> {}

/** A section of a program's registration form, with its attributes. */
export class ProgramSection extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programSectionSchema;

  constructor(init: ProgramSectionInit) {
    super(init);
    // Runs after `super` because `this` is not available earlier.
    assignFields(this, programSectionSchema, init);
  }

  /** The stored map; `description` is not written. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id", "name", "displayName", "created", "lastUpdated" (texts), "dirty" and "sortOrder"
   * as required; the title is "formName", else "displayFormName"; the members come from
   * "attributes", else from the server's "trackedEntityAttributes".
   */
  static override fromJson(map: EntityMap): ProgramSection {
    const r = new EntityMapReader(map, 'ProgramSection');
    // `adopt` prepares each member map before it is read, tying it to this section: PS1 with `[{
    // attribute: 'TEA1' }]` gives a member PS1_TEA1 whose `programSection` is PS1. The server's
    // key is consulted only when `attributes` yields null or undefined, and the last fallback
    // keeps the field a list when neither key is there. A member without `attribute` makes the
    // whole read fail.
    const hand = sectionReads(r, (adopt) => ({
      ...readFormSectionLayout(r),
      attributes: r.childRecords('attributes', ProgramSectionAttribute, ProgramSectionAttribute.fromJson, adopt)
        ?? r.childRecords('trackedEntityAttributes', ProgramSectionAttribute, ProgramSectionAttribute.fromJson, adopt)
        ?? [],
    }), 'programSection');
    return new ProgramSection(readFields(ProgramSection, r, hand));
  }
}
