import { WorkerSqlDriver } from '../../src/platform/browser/worker_sql_driver';

/** The page's one SQLite driver (one worker, one owner of the pool), shared by every harness module. */
export const pageSqlDriver = new WorkerSqlDriver();
