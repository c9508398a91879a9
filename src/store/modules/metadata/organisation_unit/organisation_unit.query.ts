import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { ProgressCallback } from '../../../shared/models/request_progress.model';
import { reportProgress } from '../../../shared/models/request_progress.model';
import { BaseQuery } from '../../../queries/base.query';
import { OrganisationUnit } from './organisation_unit.entity';

/** Gives the identifiers of the units assigned to the signed-in user. */
export type AssignedUnitIds = () => Promise<readonly string[]>;

/** The query over organisation units; its filters are joined with the root junction "OR". */
export class OrganisationUnitQuery extends BaseQuery<OrganisationUnit> {
  /** `assignedUnitIds` is what `download` reads the user's units from; only `download` needs it. */
  constructor(
    database: SqlDatabase,
    private readonly assignedUnitIds?: AssignedUnitIds,
  ) {
    super(OrganisationUnit, database, { junctionOperator: 'OR' });
  }

  /**
   * Downloads and stores the units of the signed-in user's subtrees: one "path" contains-filter
   * per assigned unit, the filters joined by "OR", so the server answers those units and every
   * unit below them. A user without assigned units gets no unit, and no request is sent (asked
   * without a filter, the server would answer every unit it has), and nothing is cleared.
   * A unit that cannot be read is left out (see `fetchOnline`). Gives the downloaded units,
   * none when the server found none.
   * @throws when the query was made without the assigned units' source; what the request
   * throws, or the answer when not one of its units can be read, before anything is saved.
   */
  override async download(onProgress?: ProgressCallback): Promise<OrganisationUnit[]> {
    if (this.assignedUnitIds === undefined) {
      throw new Error('This organisation-unit query cannot download: it was made without the assigned units (get it from OrganisationUnitModule)');
    }
    const resource = this.apiResourceName.toLowerCase();
    reportProgress(onProgress, 'Fetching user assigned organisation units....', false);
    const assigned = await this.assignedUnitIds();
    reportProgress(onProgress, `${assigned.length} user assigned organisation units found!`, false);
    const units = assigned.length === 0 ? [] : await this.fetchSubtrees([...assigned], resource, onProgress);
    if (units.length === 0) {
      await this.clearUnwritten();
      reportProgress(onProgress, `No ${resource} found`, true);
      return [];
    }
    return this.storeDownloaded(units, onProgress);
  }

  private async fetchSubtrees(unitIds: string[], resource: string, onProgress?: ProgressCallback): Promise<OrganisationUnit[]> {
    this.ilike({ attribute: 'path', value: unitIds });
    reportProgress(onProgress, `Downloading ${resource} from the server....`, false);
    return this.fetchOnline();
  }
}
