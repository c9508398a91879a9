import { isPlainMap } from '../../../../registry/declared_type';
import type { HttpResponse } from '../../../shared/models/http_response.model';
import type { SummaryMap } from '../../../shared/models/import_summary.model';

// What the server's answer to an events upload says about each sent event.

/** The fixed enrollment reference of the summary that an answer with a validation report stands for. */
const VALIDATION_REPORT_ENROLLMENT = 'a6vUjBH0UUj';

/**
 * The summary the answer gives for one sent event, or undefined when it gives none (the event
 * then stays as it was). An answer with summaries gives the last one whose "reference" is the
 * event's identifier; an accepting answer without summaries ("status" "OK" with a
 * "validationReport") and an answer that cannot be read per event give every event a summary
 * of their own.
 */
export type UploadAnswer = (eventId: string) => SummaryMap | undefined;

/**
 * Reads the answer to an events upload:
 * - a text body (no answer reached the server, or it answered something other than JSON):
 *   an ERROR summary for every event, carrying the text and the status code as its conflict;
 * - a map with "status" "OK" and a "validationReport": the whole upload was accepted, a SUCCESS
 *   summary for every event;
 * - otherwise the body's "response"."importSummaries", matched by reference; when there are
 *   none and the answer was an error status or had no body, an ERROR summary for every event,
 *   since the upload failed as a whole. A success answer without summaries changes nothing.
 */
export function readUploadAnswer(response: HttpResponse): UploadAnswer {
  const { body, statusCode } = response;
  if (typeof body === 'string') return (eventId) => failedUploadSummary(eventId, `${body}: ${statusCode}`);
  if (isPlainMap(body) && body.status === 'OK' && body.validationReport !== undefined && body.validationReport !== null) {
    return acceptedUploadSummary;
  }
  const summaries = importSummariesOf(body);
  const failed = body === null || body === undefined || statusCode < 200 || statusCode > 299;
  if (summaries.length === 0 && failed) return (eventId) => failedUploadSummary(eventId, `${answerMessage(body)}: ${statusCode}`);
  // Later summaries replace earlier ones of the same reference: the last one wins.
  const byReference = new Map<unknown, SummaryMap>();
  for (const summary of summaries) byReference.set(summary.reference, summary);
  return (eventId) => byReference.get(eventId);
}

/** Whether the answer's body holds import summaries (an error status may carry them, one per event). */
export function carriesImportSummaries(response: HttpResponse): boolean {
  return importSummariesOf(response.body).length > 0;
}

/** The maps of the body's "response"."importSummaries"; anything else in the list is passed over. */
function importSummariesOf(body: unknown): SummaryMap[] {
  const answer = isPlainMap(body) ? body.response : undefined;
  const list = isPlainMap(answer) ? answer.importSummaries : undefined;
  return Array.isArray(list) ? list.filter(isPlainMap) : [];
}

/** What an error answer without summaries says: its "message", else its JSON text. */
function answerMessage(body: unknown): string {
  if (body === null || body === undefined) return 'No answer';
  if (isPlainMap(body) && typeof body.message === 'string') return body.message;
  return JSON.stringify(body);
}

/** The ERROR summary of an event whose upload got no usable answer; `detail` is the conflict's value. */
export function failedUploadSummary(eventId: string, detail: string): SummaryMap {
  return {
    responseType: 'ImportSummary',
    status: 'ERROR',
    reference: eventId,
    enrollments: {
      responseType: 'ImportSummary', status: 'ERROR', imported: 0, updated: 0, ignored: 1, deleted: 0, 'importSummaries:': [], total: 0,
    },
    importCount: { imported: 0, updated: 0, ignored: 1, deleted: 0 },
    total: 0,
    'importSummaries:': [],
    conflicts: [{ object: 'Server.ERROR', value: detail }],
  };
}

/** The SUCCESS summary of an event of an upload that the server accepted as a whole. */
export function acceptedUploadSummary(eventId: string): SummaryMap {
  return {
    responseType: 'ImportSummary',
    status: 'SUCCESS',
    reference: eventId,
    enrollments: {
      responseType: 'ImportSummary', status: 'ERROR', imported: 0, updated: 1, ignored: 0, deleted: 0,
      'importSummaries:': [{
        responseType: 'ImportSummary', status: 'SUCCESS', importCount: { imported: 0, updated: 1, ignored: 0, deleted: 0 },
        conflicts: [], reference: VALIDATION_REPORT_ENROLLMENT,
      }],
      total: 0,
    },
    importCount: { imported: 1, updated: 1, ignored: 0, deleted: 0 },
    total: 1,
    'importSummaries:': [],
    conflicts: [],
  };
}
