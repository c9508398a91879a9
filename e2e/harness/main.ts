// The browser test page. Each harness module exports an object of async functions; they are
// merged onto window.harness, where the Node-side tests call them through page.evaluate
// (e2e/support/harness_session.ts: `page.call('name', ...args)`, typed by `Harness`).
// To add page functions (for example store-level ones), write a module here that exports such
// an object, spread it into `harness` below, and call its functions from an e2e/*.test.ts file.
// Arguments and results cross the page boundary as structured-clone data: no functions or classes.
import { benchPage } from './bench_page';
import { fullSyncBenchPage } from './full_sync_bench_page';
import { platformStoresPage } from './platform_stores_page';
import { saveRulePage } from './save_rule_page';
import { sqlContractPage } from './sql_contract_page';
import { storePage } from './store_page';

const harness = { ...sqlContractPage, ...saveRulePage, ...platformStoresPage, ...benchPage, ...storePage, ...fullSyncBenchPage };

export type Harness = typeof harness;

declare global {
  interface Window {
    harness?: Harness;
  }
}

window.harness = harness;
