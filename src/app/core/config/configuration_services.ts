import type { Qorvin } from '../../../store/qorvin';
import type { CoreRuntime } from '../shared/core_runtime';

/** What the configuration service needs of the services object: the open store and the runtime. */
export interface ConfigurationServices {
  readonly qorvin: Qorvin;
  readonly runtime: CoreRuntime;
}
