import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { ProgressCallback } from '../../../shared/models/request_progress.model';
import { reportProgress } from '../../../shared/models/request_progress.model';
import { BaseQuery } from '../../../queries/base.query';
import { encodeValue, urlParameter } from '../../../shared/query/api_filter.util';
import { QueryCondition } from '../../../shared/query/query_condition.util';
import { QueryFilter } from '../../../shared/query/query_filter.util';
import { storeHttpClient } from '../../../shared/http/store_http.util';
import { runWithParallelism } from '../../../shared/concurrency/task_queue.util';
import { EventQuery } from './event.query';
import { ProgramRelationshipQuery } from '../../metadata/program/program_relationship.query';
import { Enrollment } from './enrollment.entity';
import { TrackedEntityAttributeValue } from './tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';
import type { TrackedEntityInstanceRelationship } from './tracked_entity_instance_relationship.entity';
import { EnrollmentQuery } from './tracker.queries';

/** How many related downloads run at a time. */
const RELATED_DOWNLOAD_PARALLELISM = 50;

/**
 * The query over registered persons (tracked entity instances): local reads by organisation
 * unit or by program (through the stored enrollments), the server search by attribute values,
 * and the download of a program's persons at an organisation unit with the persons they are
 * related to.
 */
export class TrackedEntityInstanceQuery extends BaseQuery<TrackedEntityInstance> {
  /** The organisation unit of the search, and of the enrollments of a program read. */
  orgUnit: string | null = null;
  /** The program of the search; when set, `get` reads the persons enrolled in it. */
  program: string | null = null;
  /** The server-side attribute filters: Equal with one text, or In with a list of texts. */
  attributeFilters: QueryFilter[] = [];

  constructor(database: SqlDatabase) {
    super(TrackedEntityInstance, database);
  }

  /** Sets the program; adds no local filter. */
  byProgram(program: string): this {
    this.program = program;
    return this;
  }

  /** Sets the organisation unit and adds the local filter orgUnit = `orgUnit`. */
  byOrgUnit(orgUnit: string): this {
    this.orgUnit = orgUnit;
    return this.where({ attribute: 'orgUnit', value: orgUnit });
  }

  /**
   * Adds a server-side filter attribute = `value`; a second value for the same attribute turns
   * its filter into "one of" all its values, in the order given, placed after the filters on
   * other attributes.
   */
  byAttribute(attribute: string, value: string): this {
    const earlier = this.attributeFilters.filter((filter) => filter.attribute === attribute);
    if (earlier.length === 0) {
      this.attributeFilters.push(new QueryFilter({ attribute, condition: QueryCondition.Equal, value }));
      return this;
    }
    const values = [...filterValues(earlier[0]), value];
    this.attributeFilters = this.attributeFilters.filter((filter) => filter.attribute !== attribute);
    this.attributeFilters.push(new QueryFilter({ attribute, condition: QueryCondition.In, value: values }));
    return this;
  }

  /** Loads each instance's attribute values into `attributes`. */
  withAttributes(): this {
    return this.withChildren(TrackedEntityAttributeValue, 'attributes');
  }

  /** Loads each instance's enrollments into `enrollments`. */
  withEnrollments(): this {
    return this.withChildren(Enrollment, 'enrollments');
  }

  /**
   * The search: organisation unit (mode SELECTED) and program (an unset one as "null"), one
   * page of 50 latest created first, the selected fields (else "*"), then one "filter=" term per
   * attribute filter (":EQ:" value, or ":IN:" values joined by ";"). Every value is
   * percent-encoded, so a typed value cannot add or change a parameter.
   */
  override async ostrelUrl(): Promise<string> {
    const terms = this.attributeFilters.map((filter) => {
      const operator = filter.condition === QueryCondition.In ? 'IN' : 'EQ';
      return `filter=${encodeValue(filter.attribute)}:${operator}:${filterValues(filter).map(encodeValue).join(';')}`;
    });
    return `trackedEntityInstances.json?ou=${urlParameter(this.orgUnit)}&ouMode=SELECTED&program=${urlParameter(this.program)}`
      + `&pageSize=50&order=created:desc&fields=${this.fieldSelection()}${terms.length === 0 ? '' : `&${terms.join('&')}`}`;
  }

  /**
   * Without a program, the base read. With one, the persons of the stored enrollments in that
   * program (at the organisation unit, when set), each once, read by their identifiers (which
   * replaces this query's other filters); no enrollment gives an empty list.
   * @throws TypeError when a matching enrollment holds no person identifier.
   */
  override async get(): Promise<TrackedEntityInstance[]> {
    if (this.program === null) return super.get();
    const enrollments = new EnrollmentQuery(this.database).where({ attribute: 'program', value: this.program });
    if (this.orgUnit !== null) enrollments.where({ attribute: 'orgUnit', value: this.orgUnit });
    const found = await enrollments.get();
    if (found.length === 0) return [];
    const ids = found.map((enrollment) => {
      if (typeof enrollment.trackedEntityInstance !== 'string') {
        throw new TypeError(`Enrollment ${enrollment.id} holds no tracked entity instance identifier`);
      }
      return enrollment.trackedEntityInstance;
    });
    this.byIds([...new Set(ids)]);
    return super.get();
  }

  /**
   * Fetches the search's persons and saves them with their children, then downloads the
   * persons they are related to. Reports "No … found" and gives an empty list when the answer
   * holds none (a pending clearing of the persons' tables then still runs). A person that cannot
   * be read is left out with all its children (see `fetchOnline`).
   * @throws when the answer is not a JSON object, or not one of its persons can be read.
   */
  override async download(onProgress?: ProgressCallback): Promise<TrackedEntityInstance[]> {
    const resource = this.apiResourceName.toLowerCase();
    reportProgress(onProgress, `Downloading ${resource} from the server....`, false);
    const data = await this.fetchOnline();
    this.data = data;
    if (data.length === 0) {
      await this.clearUnwritten();
      reportProgress(onProgress, `No ${resource} found`, true);
      return data;
    }
    // An enrollment's event that waits for upload keeps the worker's copy.
    const enrollments = data.flatMap((instance) => instance.enrollments ?? []);
    const held = await EventQuery.awaitingUpload(this.database, enrollments.flatMap((enrollment) => (enrollment.events ?? []).map((event) => event.id)));
    if (held.size > 0) for (const enrollment of enrollments) enrollment.events = (enrollment.events ?? []).filter((event) => !held.has(event.id));
    return this.storeDownloaded(data, onProgress, async () => {
      const relationships = data.flatMap((instance) => instance.relationships ?? []);
      if (relationships.length > 0) await this.downloadRelatedTrackedEntityInstances(relationships);
    });
  }

  /**
   * Downloads the persons at the other end of the relationships whose type is stored locally,
   * one request per target program of the types (at most 50 at a time), and saves them.
   * The downloaded persons' own relationships are not followed. Gives an empty list.
   */
  async downloadRelatedTrackedEntityInstances(relationships: readonly TrackedEntityInstanceRelationship[]): Promise<TrackedEntityInstance[]> {
    const typeIds = [...new Set(relationships.map((relationship) => relationship.relationshipType))];
    const types = await new ProgramRelationshipQuery(this.database).byIds(typeIds).get();
    const targetProgram = new Map(types.map((type) => [type.id, type.toProgram]));
    const idsByProgram = new Map<string, string[]>();
    for (const relationship of relationships) {
      const program = targetProgram.get(relationship.relationshipType);
      if (program === undefined || program === null) continue;
      const ids = idsByProgram.get(program) ?? [];
      ids.push(relationship.toTrackedInstance);
      idsByProgram.set(program, ids);
    }
    const jobs = [...idsByProgram].map(([program, ids]) => () => this.downloadByProgramAndInstances(program, ids));
    await runWithParallelism(jobs, RELATED_DOWNLOAD_PARALLELISM);
    return [];
  }

  /**
   * Downloads the persons of `ids` in `program` (identifiers joined by ";") and saves them
   * through a new query; this query's data is not touched (its `answer` is).
   * @throws when the answer is not a JSON object, or not one of its persons can be read; an error status
   *   after `failOnErrorStatus`.
   */
  async downloadByProgramAndInstances(program: string, ids: readonly string[]): Promise<void> {
    const url = `trackedEntityInstances.json?program=${encodeValue(program)}&fields=${this.fieldSelection()}`
      + `&trackedEntityInstance=${ids.map(encodeValue).join(';')}`;
    const response = await storeHttpClient(this.database).get(url);
    const saving = new TrackedEntityInstanceQuery(this.database);
    saving.data = this.entitiesOfAnswer(response);
    await saving.save();
  }

  private fieldSelection(): string {
    return this.selected.length > 0 ? this.selected.join(',') : '*';
  }
}


/** The values of an attribute filter, as texts. */
function filterValues(filter: QueryFilter): string[] {
  return Array.isArray(filter.value) ? filter.value.map(String) : [String(filter.value)];
}
