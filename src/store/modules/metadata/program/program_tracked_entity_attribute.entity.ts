import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';
import { idWithSuffix } from '../shared/metadata_json.util';
import { AttributeOption } from './attribute_option.entity';
import { Program } from './program.entity';

const programTrackedEntityAttributeSchema = defineEntity({
  name: 'ProgramTrackedEntityAttribute',
  table: 'programtrackedentityattribute',
  resource: 'programTrackedEntityAttributes',
  json: `
    id name program displayName formName sortOrder displayInList valueType attribute renderOptionsAsRadio
    mandatory aggregationType generated code isUnique optionSetValue optionSetName options optionSetValueCount
    dirty translations created lastUpdated
  `,
  fields: {
    attribute: column('text'),
    formName: column('text?'),
    renderOptionsAsRadio: column('boolean?'),
    sortOrder: column('integer'),
    valueType: column('text'),
    mandatory: column('boolean'),
    displayInList: column('boolean?'),
    aggregationType: column('text?'),
    generated: column('boolean?'),
    isUnique: column('boolean?'),
    optionSetValue: column('boolean?'),
    optionSetValueCount: column('integer?'),
    optionSetName: column('text?'),
    program: manyToOne(() => Program, 'program'),
    options: oneToMany<AttributeOption>(() => AttributeOption),
  },
  constructorSpec: {
    required: ['id', 'attribute', 'name', 'sortOrder', 'valueType', 'mandatory', 'dirty'],
    kinds: { translations: 'list?' },
    defaults: { displayInList: false },
  },
});

/** Named arguments of a program attribute; `displayInList` left out is false. */
export interface ProgramTrackedEntityAttributeInit extends EntityInit<typeof programTrackedEntityAttributeSchema, IdentifiableEntityInit> {}

export interface ProgramTrackedEntityAttribute extends EntityFields<typeof programTrackedEntityAttributeSchema> {}

/**
 * A tracked entity attribute as a program uses it: the attribute's description (from the
 * server's nested "trackedEntityAttribute") merged with the program's settings for it.
 */
export class ProgramTrackedEntityAttribute extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programTrackedEntityAttributeSchema;

  constructor(init: ProgramTrackedEntityAttributeInit) {
    super(init);
    assignFields(this, programTrackedEntityAttributeSchema, init);
    // Only a flag left out takes the default: a given null stays null.
    this.displayInList = init.displayInList === undefined ? false : init.displayInList;
  }

  override toJson(): EntityMap {
    return { ...entityJson(this), translations: jsonTextOf(this.translations) };
  }

  /**
   * Reads "id", "dirty", "valueType", "sortOrder" and "mandatory" as required. The attribute's
   * identifier, names, code and translations come from the nested "trackedEntityAttribute" first
   * (the identifier and aggregation settings from the map's own keys first); the options come from
   * "options", else from the nested option set, each identified by option id + "_" + this id +
   * "_" + the attribute id. The number of options of the nested set is `optionSetValueCount`.
   * A stored row, which has no nested attribute, gives back its own translations and count.
   */
  static override fromJson(map: EntityMap): ProgramTrackedEntityAttribute {
    const r = new EntityMapReader(map, 'ProgramTrackedEntityAttribute');
    const a = r.nestedReader('trackedEntityAttribute');
    const optionSet = a.nestedReader('optionSet');
    const id = r.text('id');
    const attribute = r.optText('attribute') ?? a.optText('id') ?? r.text('attribute');
    const setOptions = optionSet.optList('options');
    const option = (item: EntityMap): EntityMap => ({
      ...item,
      id: idWithSuffix(item.id, `${id}_${attribute}`),
      programTrackedEntityAttribute: id,
      attribute,
      dirty: false,
    });
    return new ProgramTrackedEntityAttribute(readFields(ProgramTrackedEntityAttribute, r, {
      id,
      name: a.optText('name') ?? r.text('name'),
      displayName: a.optText('displayName') ?? r.optText('displayName'),
      code: a.optText('code') ?? r.optText('code'),
      translations: a.optList('translations') ?? r.optList('translationString') ?? r.any('translations'),
      attribute,
      formName: a.optText('formName') ?? r.optText('formName'),
      aggregationType: r.optText('aggregationType') ?? a.optText('aggregationType'),
      generated: r.optBool('generated') ?? a.optBool('generated'),
      isUnique: r.optBool('isUnique') ?? a.optBool('unique'),
      optionSetValue: r.optBool('optionSetValue') ?? a.optBool('optionSetValue'),
      optionSetValueCount: setOptions === null ? r.optInt('optionSetValueCount') : setOptions.length,
      optionSetName: r.optText('optionSetName') ?? optionSet.optText('name'),
      options: r.ownOrNestedRecords(() => optionSet, 'options', AttributeOption, AttributeOption.fromJson, option),
      ...notRead('shortName'),
    }));
  }
}
