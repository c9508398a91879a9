/*
 * Describes a program together with its four lists of children, and converts it between a nested
 * map and entities. Reading starts in fromJson, which takes the program's id first, stamps it on
 * every direct child item, and lets each child class read its own items. The resulting values go
 * to the constructor, which assigns them by the schema. The schema is therefore the shared source
 * for column types, required arguments and the typed members of the class, so a new field starts
 * there.
 */
import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, oneToMany } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { displayText } from '../../../shared/codecs/display_text.util';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramSection } from './program_section.entity';
import { ProgramStage } from './program_stage.entity';
import { ProgramRuleVariable } from './program_rule_variable.entity';
import { ProgramTrackedEntityAttribute } from './program_tracked_entity_attribute.entity';

/**
 * Of the columns declared here, only programType and ignoreOverdueEvents lack the "?" that marks a
 * value as optional, and both are also listed as required constructor arguments; keep the two
 * places in step. The kind of organisationUnits is "any" although its column is an object, since
 * fromJson hands over display text or null. The child classes sit behind arrow functions, so they
 * are looked up when called and not while this schema is being built.
 */
const programSchema = defineEntity({
  name: 'Program',
  table: 'program',
  resource: 'programs',
  json: `
    lastUpdated id created name shortName code displayName description dirty captureCoordinates
    completeEventsExpiryDays displayFrontPageList displayIncidentDate enrollmentDateLabel featureType
    ignoreOverdueEvents incidentDateLabel onlyEnrollOnce organisationUnits programStages programSections
    programTrackedEntityAttributes programRuleVariables programType selectEnrollmentDatesInFuture
    selectIncidentDatesInFuture trackedEntity trackedEntityType useFirstStageDuringRegistration
    withoutRegistration
  `,
  fields: {
    programType: column('text', { type: ColumnType.TEXT }),
    displayIncidentDate: column('boolean?', { type: ColumnType.BOOLEAN }),
    description: column('text?', { type: ColumnType.TEXT }),
    withoutRegistration: column('boolean?', { type: ColumnType.BOOLEAN }),
    ignoreOverdueEvents: column('boolean', { type: ColumnType.BOOLEAN }),
    captureCoordinates: column('boolean?', { type: ColumnType.BOOLEAN }),
    featureType: column('text?', { type: ColumnType.TEXT }),
    enrollmentDateLabel: column('text?', { type: ColumnType.TEXT }),
    onlyEnrollOnce: column('boolean?', { type: ColumnType.BOOLEAN }),
    selectIncidentDatesInFuture: column('boolean?', { type: ColumnType.BOOLEAN }),
    selectEnrollmentDatesInFuture: column('boolean?', { type: ColumnType.BOOLEAN }),
    useFirstStageDuringRegistration: column('boolean?', { type: ColumnType.BOOLEAN }),
    incidentDateLabel: column('text?', { type: ColumnType.TEXT }),
    completeEventsExpiryDays: column('integer?', { type: ColumnType.INTEGER }),
    displayFrontPageList: column('boolean?', { type: ColumnType.BOOLEAN }),
    trackedEntity: column('text?', { type: ColumnType.TEXT }),
    trackedEntityType: column('text?'),
    organisationUnits: column('object?'),
    programTrackedEntityAttributes: oneToMany<ProgramTrackedEntityAttribute>(() => ProgramTrackedEntityAttribute),
    programRuleVariables: oneToMany<ProgramRuleVariable>(() => ProgramRuleVariable),
    programStages: oneToMany<ProgramStage>(() => ProgramStage),
    programSections: oneToMany<ProgramSection>(() => ProgramSection),
  },
  constructorSpec: {
    required: ['id', 'name', 'shortName', 'programType', 'ignoreOverdueEvents', 'dirty'],
    kinds: { shortName: 'text', organisationUnits: 'any' },
  },
});

/** Named arguments of a program. */
export interface ProgramInit extends EntityInit<typeof programSchema, IdentifiableEntityInit> {}

/**
 * Declaration merging puts the schema's fields on the class type; a field added to the schema
 * becomes a typed member without a change here.
 */
export interface Program extends EntityFields<typeof programSchema> {}

/**
 * A program with its stages, sections, program attributes and rule variables. Built from a
 * server item, `fromJson` gives every child its join key "program" and `dirty` false, so one
 * downloaded program flattens into the rows of its child tables.
 */
export class Program extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programSchema;

  constructor(init: ProgramInit) {
    super(init);
    // Runs after super() because `this` is unavailable until then; it takes the same init as the
    // base class, using the program schema to pick out the fields.
    assignFields(this, programSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id", "name", "shortName", "programType" (texts) and "ignoreOverdueEvents" (boolean) as
   * required; "dirty" defaults to false; "trackedEntityType" may be a map with "id";
   * "organisationUnits" is kept as its display text. Absent child lists give empty lists.
   */
  static override fromJson(map: EntityMap): Program {
    const r = new EntityMapReader(map, 'Program');
    // Read once, ahead of the children, because `joined` captures it: the program and its children
    // then hold the same key.
    const id = r.text('id');
    // The spread comes first so that the two keys after it win. For a program "p1", the item { id:
    // "s1", program: { id: "p9" }, dirty: true } becomes { id: "s1", program: "p1", dirty: false
    // }. The copy leaves the server's item unchanged, and only direct children are treated this
    // way: items nested inside a stage reach ProgramStage.fromJson as they came.
    const joined = (item: EntityMap): EntityMap => ({ ...item, program: id, dirty: false });
    // Entries given here are the ones that need special handling; other fields, such as
    // programType, are left to readFields. A map with dirty true keeps it for the program itself,
    // while its children still get false. The has() check keeps an absent organisationUnits as
    // null, so displayText is not run on a missing value.
    return new Program(readFields(Program, r, {
      id,
      dirty: r.optBool('dirty') ?? false,
      shortName: r.text('shortName'),
      trackedEntityType: r.referenceId('trackedEntityType'),
      organisationUnits: r.has('organisationUnits') ? displayText(r.any('organisationUnits')) : null,
      programTrackedEntityAttributes: r.childRecords('programTrackedEntityAttributes', ProgramTrackedEntityAttribute, ProgramTrackedEntityAttribute.fromJson, joined) ?? [],
      programRuleVariables: r.childRecords('programRuleVariables', ProgramRuleVariable, ProgramRuleVariable.fromJson, joined) ?? [],
      programStages: r.childRecords('programStages', ProgramStage, ProgramStage.fromJson, joined) ?? [],
      programSections: r.childRecords('programSections', ProgramSection, ProgramSection.fromJson, joined) ?? [],
      ...notRead('translations'),
    }));
  }
}
