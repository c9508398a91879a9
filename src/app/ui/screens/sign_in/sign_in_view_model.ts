import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { useAppContext } from '../../helpers/app_context';
import { useNotifier } from '../../helpers/use_notifier';

/** What the server sign-in uses of the shared sign-in view model; a test fakes only these. */
export type SignInViewModel = ChangeNotifier & Pick<LoginViewModel, 'state' | 'loginOSTREL' | 'getAuthUser'>;

/** The shared sign-in view model, not listened to: for a screen that only starts a sign-in. */
export function useSignInActions(): SignInViewModel {
  const viewModel: SignInViewModel = useAppContext().viewModels.get('loginViewModel');
  return viewModel;
}

/** The shared sign-in view model, listened to. */
export function useSignInViewModel(): SignInViewModel {
  return useNotifier(useSignInActions());
}
