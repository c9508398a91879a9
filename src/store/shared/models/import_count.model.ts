import { readCount } from './import_action.model';

/** The numbers of records the server imported, updated, ignored and deleted. */
export class ImportCount {
  readonly imported: number;
  readonly updated: number;
  readonly ignored: number;
  readonly deleted: number;

  constructor(init: { imported: number; updated: number; ignored: number; deleted: number }) {
    this.imported = init.imported;
    this.updated = init.updated;
    this.ignored = init.ignored;
    this.deleted = init.deleted;
  }

  /** Reads a server count map; all four counts must be integers, else a TypeError naming `owner`. */
  static fromJson(map: Record<string, unknown>, owner = 'ImportCount'): ImportCount {
    return new ImportCount({
      imported: readCount(map, 'imported', owner),
      updated: readCount(map, 'updated', owner),
      ignored: readCount(map, 'ignored', owner),
      deleted: readCount(map, 'deleted', owner),
    });
  }
}
