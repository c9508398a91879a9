import type { SummaryMap } from './import_summary.model';
import { ImportSummary, readRecordSummary } from './import_summary.model';

/** The server's import summary of one event. */
export class EventImportSummary extends ImportSummary {
  /**
   * Reads one entry: a text "status" and "reference", an "importCount" and a "conflicts" list
   * must be there. Keeps the status and the whole entry; a missing or mistyped part is a TypeError.
   */
  static fromJson(map: SummaryMap): EventImportSummary {
    return new EventImportSummary({ status: readRecordSummary(map, 'EventImportSummary'), rawSummary: map });
  }
}
