import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { AppStates, LoginTypes } from '../../../core/app_enum';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import { Attribute } from '../../../core/config/attribute';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import type { ProgramTrackedEntityAttribute } from '../../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import { AppButton } from '../../components/app_button';
import { TurningSpinner } from '../../components/turning_spinner';
import { LogoWidget } from '../../components/logo_widget';
import { SimpleFormFields } from '../../fields/simple_form_fields';
import { TextController } from '../../fields/text_controller';
import { useAppContext } from '../../helpers/app_context';
import { closeSync, navegateReplaceTo, showSnackBar, showSyncSheet } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { useNotifier } from '../../helpers/use_notifier';
import { HomeScreen } from '../home/home_screen';

/** What this screen uses of the shared sign-in view model. */
export type SignInLoginViewModel = ChangeNotifier & Pick<LoginViewModel, 'state' | 'loginAttributes' | 'getLoginAttributes' | 'loginAttr' | 'getAuthTracker'>;

export const FILL_ALL_FIELDS_MESSAGE = 'Por favor, preencha todos os campos';
export const SIGN_IN_FAILED_MESSAGE = 'Falha ao fazer login';
export const SIGN_IN_SYNC_FAILED_MESSAGE = 'Falha ao sincronizar os dados';

/** A row's label: its form name, else the attribute's shown name. */
function rowLabel(row: ProgramTrackedEntityAttribute): string {
  return row.formName ?? row.displayName ?? row.name ?? '';
}

/**
 * The positions of the rows that must be filled: the first two, and the last two, whose values
 * the search uses. None when fewer than two rows exist (the sign-in is then refused).
 */
function requiredRows(count: number): number[] | undefined {
  if (count < 2) return undefined;
  return [...new Set([0, 1, count - 2, count - 1])];
}

/**
 * Signs a registered person in by the configured attribute values. The rows are loaded once per
 * visit. On success, behind the sync sheet (closed whatever the outcome), runs the full
 * synchronisation and the persons' download, then opens the home screen of the attribute login
 * type with the signed-in person in its place. A failure shows a red snack bar and stays.
 */
export function LoginAttScreen({ loginType }: { loginType: LoginType }) {
  const { services, sync, viewModels } = useAppContext();
  const context = useScreenContext();
  const primary = useTheme().palette.primary.main;
  // The root registers its slots as plain notifiers; the core's classes fill them.
  const login = useNotifier(viewModels.get('loginViewModel') as SignInLoginViewModel);
  const datastore = useNotifier(viewModels.get('datastoreViewModel') as ChangeNotifier as DatastoreViewModel);
  const controllers = useRef<TextController[]>([]);
  const attempts = useRef<Attribute[]>([]);
  const loadStarted = useRef(false);
  const logger = loggerOf(services.runtime, 'LoginAttScreen');

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    login.getLoginAttributes(datastore).catch((error: unknown) => logger.error(`The sign-in attributes could not be loaded: ${errorText(error)}`));
  }, [login, datastore, logger]);

  const rows = login.loginAttributes;
  while (controllers.current.length < rows.length) controllers.current.push(new TextController());

  const synchroniseAndOpenHome = async () => {
    const sheet = showSyncSheet(context, 'A sincronizar os dados...');
    try {
      await sync.syncDatabase();
      if (!(await sync.downloadTeis())) throw new Error('The download of the registered persons did not complete');
      // Read while the sheet is still up, so that the home screen draws its groups with its first frame.
      await datastore.getHomeLayout();
    } catch (error) {
      logger.error(`The synchronisation after the sign-in failed: ${errorText(error)}`);
      showSnackBar(context, SIGN_IN_SYNC_FAILED_MESSAGE, 'failure');
      return;
    } finally {
      closeSync(sheet);
    }
    try {
      const instance = await login.getAuthTracker(await services.attributesAuthLocal.authenticatedId());
      services.loginType = LoginTypes.attributes;
      navegateReplaceTo(context, <HomeScreen loginType={LoginTypes.attributes} trackedEntityInstance={instance} />);
    } catch (error) {
      logger.error(`The signed-in person could not be read: ${errorText(error)}`);
      showSnackBar(context, SIGN_IN_FAILED_MESSAGE, 'failure');
    }
  };

  const doLogin = async () => {
    rows.forEach((row, index) => attempts.current.push(new Attribute(row.attribute, controllers.current[index]!.text)));
    if (!(await login.loginAttr([...attempts.current]))) {
      showSnackBar(context, SIGN_IN_FAILED_MESSAGE, 'failure');
      return;
    }
    showSnackBar(context, 'Usuário logado', 'success');
    await synchroniseAndOpenHome();
  };

  const signIn = () => {
    const required = requiredRows(rows.length);
    if (required === undefined || required.some((index) => controllers.current[index]!.text === '')) {
      showSnackBar(context, FILL_ALL_FIELDS_MESSAGE, 'warning');
      return;
    }
    void doLogin();
  };

  return (
    <Box component="main" data-login-type={String(loginType)} sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
      <LogoWidget height={150} width={150} />
      <Box aria-hidden sx={{ width: 60, height: 6, borderRadius: 3, backgroundColor: primary }} />
      <Typography component="h1" sx={{ fontSize: 25, fontWeight: 'bold' }}>Título</Typography>
      <Typography sx={{ fontSize: 22 }}>Subtítulo | Introdução</Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {rows.map((row, index) => (
          <SimpleFormFields key={index} controller={controllers.current[index]!} valueType={row.valueType} label={rowLabel(row)} />
        ))}
      </Box>
      <Box sx={{ width: 'calc(100% - 32px)', height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 'auto' }}>
        {login.state === AppStates.loading
          ? <TurningSpinner label="A entrar" />
          : <AppButton height={60} fullWidth label="Login" background={primary} borderColour={primary} textColour="#FFFFFF" onPress={signIn} />}
      </Box>
    </Box>
  );
}
