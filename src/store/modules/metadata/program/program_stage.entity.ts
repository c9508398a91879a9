import { ColumnType } from '../../../../registry/column_type';
import { isPlainMap } from '../../../../registry/declared_type';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { displayText } from '../../../shared/codecs/display_text.util';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { Program } from './program.entity';
import { ProgramStageDataElement } from './program_stage_data_element.entity';
import { ProgramStageSection } from './program_stage_section.entity';

const programStageSchema = defineEntity({
  name: 'ProgramStage',
  table: 'programstage',
  resource: 'programStages',
  json: `
    lastUpdated id created name shortName code displayName description dirty captureCoordinates featureType
    allowGenerateNextVisit autoGenerateEvent blockEntryForm dueDateLabel executionDateLabel formType
    generatedByEnrollmentDate hideDueDate minDaysFromStart program programStageDataElements programStageSections
    repeatable sortOrder
  `,
  fields: {
    sortOrder: column('integer', { type: ColumnType.INTEGER }),
    executionDateLabel: column('text?', { type: ColumnType.TEXT }),
    description: column('text?', { type: ColumnType.TEXT }),
    formType: column('text', { type: ColumnType.TEXT }),
    blockEntryForm: column('boolean', { type: ColumnType.BOOLEAN }),
    hideDueDate: column('boolean', { type: ColumnType.BOOLEAN }),
    repeatable: column('boolean', { type: ColumnType.BOOLEAN }),
    allowGenerateNextVisit: column('boolean?'),
    // An integer kept in a TEXT column: a stored row gives it back as the text of its digits.
    minDaysFromStart: column('integer?', { type: ColumnType.TEXT }),
    generatedByEnrollmentDate: column('boolean?', { type: ColumnType.BOOLEAN }),
    autoGenerateEvent: column('boolean?', { type: ColumnType.BOOLEAN }),
    captureCoordinates: column('boolean?', { type: ColumnType.BOOLEAN }),
    featureType: column('text?', { type: ColumnType.TEXT }),
    dueDateLabel: column('text?', { type: ColumnType.TEXT }),
    programStageSections: oneToMany<ProgramStageSection>(() => ProgramStageSection),
    program: manyToOne(() => Program, 'program'),
    programStageDataElements: oneToMany<ProgramStageDataElement>(() => ProgramStageDataElement),
  },
  constructorSpec: {
    required: [
      'id', 'name', 'captureCoordinates', 'sortOrder', 'autoGenerateEvent', 'blockEntryForm', 'formType',
      'generatedByEnrollmentDate', 'hideDueDate', 'minDaysFromStart', 'program', 'repeatable', 'dirty',
    ],
    kinds: { dirty: 'any' },
  },
});

/** Named arguments of a program stage. */
export interface ProgramStageInit extends EntityInit<typeof programStageSchema, IdentifiableEntityInit> {}

export interface ProgramStage extends EntityFields<typeof programStageSchema> {}

/**
 * A stage of a program, with its sections and its stage data elements. `fromJson` merges each
 * stage data element with its nested data element into one record.
 */
export class ProgramStage extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programStageSchema;

  constructor(init: ProgramStageInit) {
    super(init);
    assignFields(this, programStageSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id", "name", "formType" (texts), "blockEntryForm", "hideDueDate", "repeatable"
   * (booleans) and "minDaysFromStart" (an integer or the text of one) as required; "sortOrder"
   * defaults to 0 and "dirty" to false; "program" is kept as given.
   */
  static override fromJson(map: EntityMap): ProgramStage {
    const r = new EntityMapReader(map, 'ProgramStage');
    const id = r.text('id');
    return new ProgramStage(readFields(ProgramStage, r, {
      id,
      dirty: r.optBool('dirty') ?? false,
      sortOrder: r.optInt('sortOrder') ?? 0,
      minDaysFromStart: decimalInteger(r.any('minDaysFromStart')),
      programStageSections: r.childRecords('programStageSections', ProgramStageSection, ProgramStageSection.fromJson, (item) => ({ ...item, programStage: id, dirty: false })) ?? [],
      programStageDataElements: r.childRecords('programStageDataElements', ProgramStageDataElement, ProgramStageDataElement.fromJson, (item) => mergedStageDataElement(item, id)) ?? [],
      ...notRead('translations'),
    }));
  }
}

/** The integer whose decimal text is the display text of `value`; anything else is a TypeError. */
function decimalInteger(value: unknown): number {
  const text = displayText(value);
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError('ProgramStage: "minDaysFromStart" must be an integer or the decimal text of one');
  return Number.parseInt(text, 10);
}

/**
 * A stage data element merged with its nested data element: the data element's entries win,
 * except that the element keeps its own "id"; "dataElementId" names the data element.
 */
function mergedStageDataElement(item: EntityMap, stageId: string): EntityMap {
  const dataElement = isPlainMap(item.dataElement) ? item.dataElement : {};
  return {
    ...item,
    ...dataElement,
    id: item.id,
    dataElementId: dataElement.id ?? item.dataElementId,
    programStage: stageId,
    dirty: false,
  };
}
