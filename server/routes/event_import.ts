import type { JsonMap } from '../fixtures/demo_tracker';
import { STAGE_PROGRAMS } from '../fixtures/demo_tracker';
import type { Reply } from '../router';

// The simulated import of an events upload: which events are kept, and the answer, shaped by
// the server's upload behaviour.

/** The status of one import summary. */
export type SummaryStatus = 'SUCCESS' | 'WARNING' | 'ERROR';

/**
 * How the server answers an events upload; the default (every field left out) imports every
 * event and answers one SUCCESS summary per event.
 */
export interface UploadBehaviour {
  /**
   * Answers `{"status":"OK","validationReport":…,"stats":…}` without import summaries, after
   * importing every event.
   */
  validationReport?: boolean;
  /**
   * The summaries of an event by its identifier: one status, or several (one summary each, in
   * this order, all with the event as reference). ERROR and WARNING carry a conflict; an event
   * whose last status is ERROR is not imported. Events not listed get one SUCCESS.
   */
  statuses?: Readonly<Record<string, SummaryStatus | readonly SummaryStatus[]>>;
}

/** The conflict that ERROR and WARNING summaries carry. */
export const DEMO_CONFLICT = { object: 'OwnerName01', value: 'Valor inválido' };

/** The server's time as its event stamps show it: local-looking, to the millisecond, no zone. */
export function serverStamp(): string {
  return new Date().toISOString().slice(0, 23);
}

/**
 * Imports the events of an upload body into `store` (by event identifier) and gives the answer.
 * A body without an "events" list is answered 409, as the platform does.
 */
export function importEvents(body: unknown, store: Map<string, JsonMap>, behaviour: UploadBehaviour): Reply {
  const events = isMap(body) && Array.isArray(body.events) ? body.events : null;
  if (events === null) return { status: 409, json: { httpStatusCode: 409, status: 'ERROR', message: 'The body must be an object with an "events" list' } };
  const summaries: JsonMap[] = [];
  const counts = { imported: 0, updated: 0, ignored: 0, deleted: 0 };
  const stamp = serverStamp();
  events.forEach((item: unknown, index) => {
    const incoming = isMap(item) ? item : {};
    const reference = typeof incoming.event === 'string' ? incoming.event : `SrvEvt${String(index).padStart(5, '0')}`;
    const statuses = statusesOf(behaviour, reference);
    const existing = store.get(reference);
    const last = statuses[statuses.length - 1];
    if (last === 'ERROR') counts.ignored += 1;
    else {
      store.set(reference, storedEvent(incoming, reference, existing, stamp));
      counts[existing === undefined ? 'imported' : 'updated'] += 1;
    }
    for (const status of statuses) summaries.push(summary(reference, status, existing !== undefined));
  });
  if (behaviour.validationReport === true) {
    return { json: { status: 'OK', validationReport: { errorReports: [] }, stats: { created: counts.imported, updated: counts.updated, total: events.length } } };
  }
  const failed = counts.ignored > 0;
  return {
    status: failed ? 409 : 200,
    json: {
      httpStatus: failed ? 'Conflict' : 'OK', httpStatusCode: failed ? 409 : 200, status: failed ? 'ERROR' : 'OK',
      message: failed ? 'An error occurred, please check import summary.' : 'Import was successful.',
      response: { responseType: 'ImportSummaries', status: failed ? 'ERROR' : 'SUCCESS', ...counts, total: events.length, importSummaries: summaries },
    },
  };
}

function statusesOf(behaviour: UploadBehaviour, reference: string): readonly SummaryStatus[] {
  const given = behaviour.statuses?.[reference];
  if (given === undefined) return ['SUCCESS'];
  return typeof given === 'string' ? [given] : given;
}

function summary(reference: string, status: SummaryStatus, existed: boolean): JsonMap {
  const imported = status !== 'ERROR' && !existed ? 1 : 0;
  const updated = status !== 'ERROR' && existed ? 1 : 0;
  return {
    responseType: 'ImportSummary', status,
    importCount: { imported, updated, ignored: status === 'ERROR' ? 1 : 0, deleted: 0 },
    conflicts: status === 'SUCCESS' ? [] : [DEMO_CONFLICT],
    reference,
  };
}

/** The event as the server keeps it: its program from the stage when not sent, server stamps, no nulls. */
function storedEvent(incoming: JsonMap, reference: string, existing: JsonMap | undefined, stamp: string): JsonMap {
  const created = typeof existing?.created === 'string' ? existing.created : stamp;
  const stage = typeof incoming.programStage === 'string' ? incoming.programStage : null;
  const program = incoming.program ?? (stage === null ? null : STAGE_PROGRAMS[stage] ?? null);
  const dataValues = Array.isArray(incoming.dataValues) ? incoming.dataValues.filter(isMap) : [];
  const stored = withoutNulls(incoming, { event: reference, program, deleted: false, followup: false, created, lastUpdated: stamp }, 'occurredAt');
  stored.dataValues = dataValues.map((value) => withoutNulls(value, { created, lastUpdated: stamp, storedBy: incoming.storedBy, providedElseWhere: false }));
  return stored;
}

/** The entries of `map` but `skipped`, then those of `extra`, without the null ones. (No spreads: uploads hold many values.) */
function withoutNulls(map: JsonMap, extra: JsonMap, skipped?: string): JsonMap {
  const result: JsonMap = {};
  for (const source of [map, extra]) {
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (value !== null && value !== undefined && key !== skipped) result[key] = value;
    }
  }
  return result;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
