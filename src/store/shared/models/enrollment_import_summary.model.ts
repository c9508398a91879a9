import { EventImportSummary } from './event_import_summary.model';
import type { SummaryMap } from './import_summary.model';
import { ImportSummary, readNestedSummaries, readRecordSummary } from './import_summary.model';

/** The server's import summary of one enrollment, with the summaries of its events. */
export class EnrollmentImportSummary extends ImportSummary {
  /**
   * Reads one entry: the parts of an event summary, then "events", whose "importSummaries"
   * (none when absent) are read as event summaries. Keeps the status and the whole entry;
   * a missing or mistyped part is a TypeError.
   */
  static fromJson(map: SummaryMap): EnrollmentImportSummary {
    const owner = 'EnrollmentImportSummary';
    const status = readRecordSummary(map, owner);
    readNestedSummaries(map, 'events', owner, EventImportSummary.fromJson);
    return new EnrollmentImportSummary({ status, rawSummary: map });
  }
}
