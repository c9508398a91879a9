/*
 * Holds a data element with the settings one program stage gives it, and owns the options it
 * offers. `ProgramStage.fromJson` flattens the nested data element, sets the parent stage and
 * clears `dirty` before the map is read here. `fromJson` then builds the options, stamping each
 * with this element's id, and passes everything through `readFields` to the constructor. The
 * schema is shared by reading, construction and `toJson`.
 */
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { idWithSuffix } from '../shared/metadata_json.util';
import { ProgramStage } from './program_stage.entity';
import { ProgramStageDataElementOption } from './program_stage_data_element_option.entity';

/**
 * The related classes sit behind arrow functions because `program_stage.entity` and the option
 * module import this one in turn: each name is looked up when its function is called, not while
 * the modules are still loading.
 */
const programStageDataElementSchema = defineEntity({
  name: 'ProgramStageDataElement',
  table: 'programstagedataelement',
  resource: 'programStageDataElements',
  json: `
    lastUpdated id programStage created name shortName formName dataElementId code displayName valueType
    aggregationType domainType description displayInReports renderOptionsAsRadio options optionSetName
    optionSetValue sortOrder compulsory skipSynchronization allowFutureDate displayDescription displayFormName
    dirty
  `,
  fields: {
    formName: column('text?'),
    valueType: column('text'),
    dataElementId: column('text'),
    aggregationType: column('text'),
    domainType: column('text'),
    description: column('text?'),
    displayDescription: column('text?'),
    displayFormName: column('text?'),
    displayInReports: column('boolean?'),
    renderOptionsAsRadio: column('boolean?'),
    compulsory: column('boolean?'),
    sortOrder: column('integer?'),
    skipSynchronization: column('boolean?'),
    allowFutureDate: column('boolean?'),
    zeroIsSignificant: column('boolean?'),
    periodOffset: column('integer?'),
    programStage: manyToOne(() => ProgramStage, 'programStage'),
    optionSetValue: column('boolean?'),
    optionSetName: column('text?'),
    options: oneToMany<ProgramStageDataElementOption>(() => ProgramStageDataElementOption),
  },
  constructorSpec: {
    required: ['id', 'name', 'shortName', 'dataElementId', 'aggregationType', 'domainType', 'valueType', 'dirty'],
    kinds: { shortName: 'text', dirty: 'any' },
  },
});

/** Named arguments of a stage data element. */
export interface ProgramStageDataElementInit extends EntityInit<typeof programStageDataElementSchema, IdentifiableEntityInit> {}

export interface ProgramStageDataElement extends EntityFields<typeof programStageDataElementSchema> {}

/**
 * A data element as a program stage uses it: the data element's description merged with the
 * stage's settings for it; `dataElementId` names the data element, `id` is the stage's own.
 */
export class ProgramStageDataElement extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programStageDataElementSchema;

  constructor(init: ProgramStageDataElementInit) {
    super(init);
    assignFields(this, programStageDataElementSchema, init);
  }

  /** The stored map; `zeroIsSignificant` and `periodOffset` are not written. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id" and "dirty" as required; the names, types and description default to "";
   * the options come from "options", else from the nested "optionSet", each identified by
   * option id + "_" + this element's id.
   */
  static override fromJson(map: EntityMap): ProgramStageDataElement {
    const r = new EntityMapReader(map, 'ProgramStageDataElement');
    const id = r.text('id');
    // Prepares an option map for `ProgramStageDataElementOption.fromJson`. The keys after the
    // spread replace the item's own, so the parent is this element whatever the item says, and the
    // required `dirty` is present. The suffix keeps options apart when two elements use the same
    // set: option "o1" under "e1" becomes "o1_e1", under "e2" "o1_e2". A stored "o1_e1" read again
    // under "e1" stays as it is.
    const option = (item: EntityMap): EntityMap => ({ ...item, id: idWithSuffix(item.id, id), programStageDataElement: id, dirty: false });
    // A nested `dataElement` is not opened here, so a map that still holds its `valueType` only in
    // there ends up with "". The fallbacks satisfy the text fields the constructor requires; `??`
    // replaces just null or undefined, so a given empty text is kept.
    return new ProgramStageDataElement(readFields(ProgramStageDataElement, r, {
      id,
      name: r.optText('name') ?? '',
      shortName: r.optText('shortName') ?? '',
      valueType: r.optText('valueType') ?? '',
      dataElementId: r.optText('dataElementId') ?? '',
      aggregationType: r.optText('aggregationType') ?? '',
      domainType: r.optText('domainType') ?? '',
      description: r.optText('description') ?? '',
      options: r.ownOrNestedRecords(() => r.nestedReader('optionSet'), 'options', ProgramStageDataElementOption, ProgramStageDataElementOption.fromJson, option),
      ...notRead('translations'),
    }));
  }
}
