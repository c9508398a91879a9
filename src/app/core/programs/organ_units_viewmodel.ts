import type { OrganisationUnit } from '../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import type { AppServices } from '../services';
import { StatefulViewModel } from '../shared/stateful_view_model';
import { getOrganisationUnits } from './organisationUnit_repository';

/** The stored organisation units for the filter panel and the location step. */
export class OrganUnitsViewModel extends StatefulViewModel {
  /** Every stored unit; undefined after a failed read (the read absorbs its failure, so the state is success). */
  orgUnits?: OrganisationUnit[] = [];

  constructor(private readonly services: AppServices) {
    super(services.runtime);
  }

  /** Loads every stored unit into `orgUnits`. @throws ViewModelLoadError when the store is not open. */
  async getOrgUnits(): Promise<void> {
    await this.load('getOrgUnits', () => getOrganisationUnits(this.services.qorvin, this.services.runtime), (units) => {
      this.orgUnits = units;
    });
  }
}
