/*
 * Checks how an answer to an events upload becomes a per-event lookup, without a server or
 * database. A hand-built response goes through the reader, and the returned function is then asked
 * about single event identifiers. The cases cover summaries matched by reference, answers that
 * fail as a whole, and successes with or without a validation report.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../../shared/models/http_response.model';
import { readUploadAnswer } from './event_upload_answer.util';

const summary = (reference: string, status: string) => ({ status, reference, importCount: { imported: 1, updated: 0, ignored: 0, deleted: 0 }, conflicts: [] });
const answer = (statusCode: number, body: unknown) => readUploadAnswer(new HttpResponse({ statusCode, body }));

describe('reading the answer to an events upload', () => {
  it('matches summaries by reference, the last one winning, and gives none to an event it does not name', () => {
    // The 409 does not turn this into a whole-upload failure, because the list still holds
    // summaries once the non-map 7 is filtered out. A is stored twice under one key, so WARNING
    // replaces ERROR.
    const summaryOf = answer(409, { status: 'ERROR', response: { importSummaries: [summary('A', 'ERROR'), 7, summary('B', 'SUCCESS'), summary('A', 'WARNING')] } });
    expect(summaryOf('A')?.status).toBe('WARNING');
    expect(summaryOf('B')?.status).toBe('SUCCESS');
    expect(summaryOf('C')).toBeUndefined();
  });

  it.each([
    ['a text body', 200, '<html>proxy</html>', '<html>proxy</html>: 200'],
    ['no body at all', 502, null, 'No answer: 502'],
    ['an error map', 401, { httpStatusCode: 401, status: 'ERROR', message: 'Unauthorized' }, 'Unauthorized: 401'],
    ['an error map without message', 500, { status: 'ERROR' }, '{"status":"ERROR"}: 500'],
  ])('gives every event an ERROR summary of its own for %s', (_case, statusCode, body, detail) => {
    const summaryOf = answer(statusCode, body);
    expect(summaryOf('A')).toMatchObject({ status: 'ERROR', reference: 'A', conflicts: [{ object: 'Server.ERROR', value: detail }] });
    expect(summaryOf('B')?.reference).toBe('B');
  });

  it('gives every event a SUCCESS summary of its own for "OK" with a validation report, and none for a success without summaries', () => {
    expect(answer(200, { status: 'OK', validationReport: { errorReports: [] } })('B')).toMatchObject({ status: 'SUCCESS', reference: 'B', total: 1 });
    // With a 2xx status and a body present, the empty summary list is no failure, so the lookup
    // finds nothing and the event stays waiting.
    expect(answer(200, { status: 'OK', response: {} })('A')).toBeUndefined();
    // A null report does not count as acceptance, so reading falls through to the summaries.
    expect(answer(200, { status: 'OK', validationReport: null, response: { importSummaries: [summary('A', 'SUCCESS')] } })('A')?.status).toBe('SUCCESS');
  });
});
