import type { ChangeNotifier } from '../../core/shared/change_notifier';

/**
 * The eight view models the root shares, in the order it registers them. Each slot names what
 * the shell itself calls; the view-model classes of the core fill them.
 */
export interface SharedViewModelTypes {
  loginViewModel: ChangeNotifier;
  datastoreViewModel: ChangeNotifier & { getHomeLayout(): Promise<unknown> };
  pinLockViewModel: ChangeNotifier;
  programsViewModel: ChangeNotifier;
  eventsViewModel: ChangeNotifier;
  teiViewModel: ChangeNotifier;
  organUnitsViewModel: ChangeNotifier;
  programsRuleViewModel: ChangeNotifier;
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
