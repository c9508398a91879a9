import { EnrollmentImportSummary } from './enrollment_import_summary.model';
import type { SummaryMap } from './import_summary.model';
import { ImportSummary, readNestedSummaries, readRecordSummary } from './import_summary.model';

/** The server's import summary of one tracked entity instance, with those of its enrollments. */
export class TrackedEntityInstanceImportSummary extends ImportSummary {
  /**
   * Reads one entry: the parts of an event summary, then "enrollments", whose
   * "importSummaries" (none when absent) are read as enrollment summaries. Keeps the status and
   * the whole entry; a missing or mistyped part is a TypeError.
   */
  static fromJson(map: SummaryMap): TrackedEntityInstanceImportSummary {
    const owner = 'TrackedEntityInstanceImportSummary';
    const status = readRecordSummary(map, owner);
    readNestedSummaries(map, 'enrollments', owner, EnrollmentImportSummary.fromJson);
    return new TrackedEntityInstanceImportSummary({ status, rawSummary: map });
  }
}
