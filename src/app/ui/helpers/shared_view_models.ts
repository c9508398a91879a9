import type { LoginViewModel } from '../../core/auth/login_view_model';
import type { PinLockViewModel } from '../../core/auth/pin_lock_view_model';
import type { TeiViewModel } from '../../core/auth/tei_view_model';
import type { DatastoreViewModel } from '../../core/config/datastore_view_model';
import type { EventsViewModel } from '../../core/events/events_viewmodel';
import type { OrganUnitsViewModel } from '../../core/programs/organ_units_viewmodel';
import type { ProgramsViewModel } from '../../core/programs/programs_viewmodel';
import type { ProgramsRuleViewModel } from '../../core/rules/programs_rule_viewmodel';
import type { ChangeNotifier } from '../../core/shared/change_notifier';

/** The eight view models the root shares, in the order it registers them. */
export interface SharedViewModelTypes {
  loginViewModel: LoginViewModel;
  datastoreViewModel: DatastoreViewModel;
  pinLockViewModel: PinLockViewModel;
  programsViewModel: ProgramsViewModel;
  eventsViewModel: EventsViewModel;
  teiViewModel: TeiViewModel;
  organUnitsViewModel: OrganUnitsViewModel;
  programsRuleViewModel: ProgramsRuleViewModel;
}

export type SharedViewModelName = keyof SharedViewModelTypes;

/** How each shared view model is made. */
export type SharedViewModelFactories = { readonly [K in SharedViewModelName]: () => SharedViewModelTypes[K] };

/** The root's shared view models: each is made when first looked up and then kept for the life of the root. */
export class SharedViewModels {
  private readonly made = new Map<SharedViewModelName, ChangeNotifier>();

  constructor(private readonly factories: SharedViewModelFactories) {}

  /** The one instance of `name`, made now if this is the first look-up. */
  get<K extends SharedViewModelName>(name: K): SharedViewModelTypes[K] {
    let viewModel = this.made.get(name) as SharedViewModelTypes[K] | undefined;
    if (viewModel === undefined) {
      viewModel = this.factories[name]();
      this.made.set(name, viewModel);
    }
    return viewModel;
  }

  /** True once `name` has been made. */
  has(name: SharedViewModelName): boolean {
    return this.made.has(name);
  }
}
