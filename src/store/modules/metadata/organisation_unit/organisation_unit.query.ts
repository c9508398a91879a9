import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { OrganisationUnit } from './organisation_unit.entity';

/** The query over organisation units; its filters are joined with the root junction "OR". */
export class OrganisationUnitQuery extends BaseQuery<OrganisationUnit> {
  constructor(database: SqlDatabase) {
    super(OrganisationUnit, database, { junctionOperator: 'OR' });
  }
}
