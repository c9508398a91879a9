import { ImportActionUtil } from './import_action.model';
import { ImportConflict } from './import_conflict.model';
import { ImportCount } from './import_count.model';
import type { SummaryMap } from './import_summary.model';
import { ImportSummary, readImportStatus } from './import_summary.model';

/** The server's import summary of one data value set. */
export class DataValueSetImportSummary extends ImportSummary {
  /**
   * Reads one entry: a text "status", an "importCount" map with all four counts, and
   * "conflicts" when present (absent counts as none); no "reference" is read. Keeps the status
   * and the whole entry; a missing or mistyped part is a TypeError.
   */
  static fromJson(map: SummaryMap): DataValueSetImportSummary {
    const owner = 'DataValueSetImportSummary';
    const status = readImportStatus(map, owner);
    const counts = map.importCount;
    ImportActionUtil.getAction(counts, owner);
    ImportCount.fromJson(counts as SummaryMap, owner);
    if (map.conflicts !== undefined && map.conflicts !== null) ImportConflict.listFromJson(map.conflicts, owner);
    return new DataValueSetImportSummary({ status, rawSummary: map });
  }
}
