import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { ProgressCallback } from '../../../shared/models/request_progress.model';
import { reportProgress } from '../../../shared/models/request_progress.model';
import { BaseQuery } from '../../../queries/base.query';
import { encodeValue, urlParameter } from '../../../shared/query/api_filter.util';
import { storeHttpClient } from '../../../shared/http/store_http.util';
import { runtimeOf } from '../../../runtime/store_database';
import { writeMark } from '../../../core/database/write_mark';
import { Event } from './event.entity';
import { EventDataValue } from './event_data_value.entity';
import { carriesImportSummaries, readUploadAnswer } from './event_upload_answer.util';
import { ServerAnswerError, isSuccessStatus } from '../../../queries/server_answer';
import type { UploadAnswer } from './event_upload_answer.util';
import { eventPayloads } from './event_upload_payload.util';
import { readSentValues } from './event_sent_values.util';
import type { SentValue } from './event_sent_values.util';
import { applyVerdict, sentCopyOf, verdictOf } from './event_upload_reconciliation.util';
import type { UploadVerdict } from './event_upload_reconciliation.util';

/** The fields of the events download when the query selects none. */
const DEFAULT_EVENT_FIELDS = 'event,eventDate,dueDate,program,programStage,orgUnit,trackedEntityInstance,enrollment,enrollmentStatus,status,'
  + 'attributeCategoryOptions,lastUpdated,created,followup,deleted,attributeOptionCombo,'
  + 'dataValues[dataElement,value,lastUpdated,created,storedBy,providedElseWhere]';

/** The columns an upload's status save writes (see `applyVerdict`); the rest of each row stays as stored. */
const STATUS_COLUMNS = ['synced', 'syncFailed', 'dirty', 'lastSyncDate', 'lastUpdated', 'lastSyncSummary'];

/**
 * The query over events: local reads by organisation unit and stage (with their data values),
 * the download of one page of events of an organisation unit and program, and the upload of
 * the events recorded or changed on the device.
 */
export class EventQuery extends BaseQuery<Event> {
  /** The organisation unit of the download. */
  orgUnit: string | null = null;
  /** The program of the download. */
  program: string | null = null;
  /** The program stage of the download; none: every stage. */
  programStage: string | null = null;
  enrollment: string | null = null;

  constructor(database: SqlDatabase) {
    super(Event, database);
  }

  /** Sets the download's organisation unit and adds the local filter orgUnit = `orgUnit`. */
  byOrgUnit(orgUnit: string): this {
    this.orgUnit = orgUnit;
    return this.where({ attribute: 'orgUnit', value: orgUnit });
  }

  /** Sets the download's program stage and adds the local filter programStage = `programStage`. */
  byProgramStage(programStage: string): this {
    this.programStage = programStage;
    return this.where({ attribute: 'programStage', value: programStage });
  }

  /** Loads each event's data values into `dataValues`. */
  withDataValues(): this {
    return this.withChildren(EventDataValue, 'dataValues');
  }

  /**
   * The events download. With a record id (`byId`): that one event, "events.json?event=" + id
   * and the fields. Otherwise the selected fields (else the default list), the organisation unit and
   * program (an unset one as "null"), the stage when set, and one page of 100, latest event date
   * first. Values are percent-encoded; the record id, local filters and sort order play no part.
   */
  override async ostrelUrl(): Promise<string> {
    const fields = this.selected.length > 0 ? this.selected.join(',') : DEFAULT_EVENT_FIELDS;
    if (this.id !== null) return `events.json?event=${encodeValue(this.id)}&fields=${fields}`;
    const stage = this.programStage === null ? '' : `&programStage=${encodeValue(this.programStage)}`;
    return `events.json?fields=${fields}&orgUnit=${urlParameter(this.orgUnit)}&program=${urlParameter(this.program)}${stage}`
      + '&order=eventDate:desc&pageSize=100&page=1';
  }

  /**
   * Downloads the events and saves them, except those whose stored copy is waiting for upload
   * (`synced` false, `dirty` true): the worker's edit is neither replaced nor marked synced,
   * and the next upload sends it. Reports like the base download; gives the events saved.
   */
  override async download(onProgress?: ProgressCallback): Promise<Event[]> {
    reportProgress(onProgress, `Downloading ${this.apiResourceName.toLowerCase()} from the server....`, false);
    const downloaded = await this.fetchOnline();
    const held = await EventQuery.awaitingUpload(this.database, downloaded.map((event) => event.id));
    return this.storeDownloaded(held.size === 0 ? downloaded : downloaded.filter((event) => !held.has(event.id)), onProgress);
  }

  /** Those of `ids` whose stored event waits for upload (`synced` false, `dirty` true): downloads leave them alone. */
  static async awaitingUpload(database: SqlDatabase, ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const waiting = await new EventQuery(database).byIds(ids).where({ attribute: 'synced', value: false }).where({ attribute: 'dirty', value: true }).get();
    return new Set(waiting.map((event) => event.id));
  }

  /**
   * Sends every event with `synced` false and `dirty` true (narrowed by this query's own
   * filters) with its data values in one POST to "events", also when there is none, and
   * records on each event what the answer says (see `readUploadAnswer`): `synced` true unless
   * its summary's status is "ERROR", `syncFailed` the opposite, `dirty` true, `lastSyncDate`
   * and `lastUpdated` now, and the summary. An event without a readable summary of its own is
   * left as it was and is sent again next time; one edited while the upload was on its way
   * keeps waiting with its summary, and one deleted meanwhile stays deleted (`applyVerdict`).
   * Reports six progress records and gives the sent events as stored afterwards (without their
   * values), read once more; with `readBack` false, a caller that does not look at them, nothing
   * is read and the list is empty. Transport failures and error answers do not raise; local read
   * failures do. After `failOnErrorStatus`, an answer with a status outside 2xx that carries no
   * import summaries (the upload failed as a whole) raises a `ServerAnswerError` and changes no
   * event, so that each is sent again; one with summaries (a conflict per event) is recorded.
   */
  async upload(onProgress?: ProgressCallback, { readBack = true }: { readBack?: boolean } = {}): Promise<Event[]> {
    const resource = this.apiResourceName.toLowerCase();
    reportProgress(onProgress, `Retrieving ${resource} from phone database....`, false);
    const readMark = await writeMark(this.database);
    const events = await this.where({ attribute: 'synced', value: false }).where({ attribute: 'dirty', value: true }).get();
    const uploadedIds = events.map((event) => event.id);
    // The values are read as plain rows: only their upload form and stamps are looked at.
    const values = await readSentValues(this.database, uploadedIds);
    reportProgress(onProgress, `${events.length} ${resource} retrieved successfully`, false);
    reportProgress(onProgress, `Uploading ${events.length} ${resource} into the server...`, false);
    const payload = await eventPayloads(events, values, this.database);
    const response = await storeHttpClient(this.database).post(this.apiResourceName, { events: payload });
    if (this.statusRule.failOnErrorStatus && !isSuccessStatus(response.statusCode) && !carriesImportSummaries(response)) {
      throw new ServerAnswerError(this.apiResourceName, response.statusCode);
    }
    reportProgress(onProgress, `Upload for ${events.length} ${resource} is completed.`, true);
    reportProgress(onProgress, 'Saving import summaries into the phone database...', true);

    await this.recordVerdicts(events, values, readUploadAnswer(response), readMark);
    // The message text as the application shows it, spelling included.
    reportProgress(onProgress, 'Import summaries saved succussfully', true);
    return readBack ? new EventQuery(this.database).byIds(uploadedIds).get() : [];
  }

  /**
   * Lays each sent event's verdict on the event as stored once the answer came (see
   * `applyVerdict`), in one status save of the status columns of the event rows alone, which
   * updates and never inserts: an event deleted during the upload stays deleted, and an edit
   * of another column that lands meanwhile is kept. When nothing at all was written
   * since the sent events were read (`readMark`), they are still the stored copies and are not
   * read again.
   */
  private async recordVerdicts(sent: readonly Event[], sentValues: ReadonlyMap<string, readonly SentValue[]>, summaryOf: UploadAnswer, readMark: string): Promise<void> {
    const verdicts = new Map<string, UploadVerdict>();
    for (const event of sent) {
      const verdict = verdictOf(summaryOf(event.id));
      if (verdict !== undefined) verdicts.set(event.id, verdict);
    }
    if (verdicts.size === 0) return;
    const { clock } = runtimeOf(this.database);
    const statuses: Event[] = [];
    if (await writeMark(this.database) === readMark) {
      for (const event of sent) {
        const verdict = verdicts.get(event.id);
        if (verdict === undefined) continue;
        applyVerdict(event, true, verdict, clock);
        statuses.push(event);
      }
    } else {
      const ids = [...verdicts.keys()];
      const stored = new Map((await new EventQuery(this.database).byIds(ids).get()).map((event) => [event.id, event]));
      const storedValues = await readSentValues(this.database, ids);
      for (const event of sent) {
        const verdict = verdicts.get(event.id);
        const current = stored.get(event.id);
        if (verdict === undefined || current === undefined) continue;
        const unchanged = sentCopyOf(current, storedValues.get(current.id) ?? []) === sentCopyOf(event, sentValues.get(event.id) ?? []);
        applyVerdict(current, unchanged, verdict, clock);
        statuses.push(current);
      }
    }
    await this.repository.updateMany(this.database, statuses, STATUS_COLUMNS);
  }
}

