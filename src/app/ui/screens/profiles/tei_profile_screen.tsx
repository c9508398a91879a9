import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import { TeiViewModel } from '../../../core/auth/tei_view_model';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { getAttributeValueObj } from '../../../core/shared/functions';
import { localNow } from '../../../core/shared/local_time';
import type { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import { TrackedEntityAttributeValue } from '../../../../store/modules/data/tracker/tracked_entity_attribute_value.entity';
import type { ProgramTrackedEntityAttribute } from '../../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import { AppButton } from '../../components/app_button';
import { SimpleFormFields } from '../../fields/simple_form_fields';
import { TextController } from '../../fields/text_controller';
import { useAppContext } from '../../helpers/app_context';
import { showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { useNotifier } from '../../helpers/use_notifier';
import { ProfilePage, useProfileLoad } from './profile_page';

/** What the person's profile uses of the shared sign-in view model. */
export type TeiProfileLoginViewModel = ChangeNotifier & Pick<LoginViewModel, 'authTracker' | 'getAuthTracker'>;

/** The attributes of the profile heading: first name and surname. */
const FIRST_NAME_ATTRIBUTE = 'lAYaoOw89to';
const SURNAME_ATTRIBUTE = 'jDs6o4rTDyZ';

/** The snack bar of a profile save that was not written. */
export const PROFILE_NOT_SAVED_MESSAGE = 'Não foi possível atualizar o perfil';

/** One editable row: the attribute it edits and the controller holding its text. */
interface ProfileRow {
  readonly attribute: string;
  readonly controller: TextController;
}

const rowsOf = (instance: TrackedEntityInstance): ProfileRow[] =>
  (instance.attributes ?? []).map((value) => ({ attribute: value.attribute, controller: new TextController(value.value) }));

type Lookup = { state: 'pending' } | { state: 'found'; attribute: ProgramTrackedEntityAttribute } | { state: 'missing' };

/** A row's field, of its program attribute's value type; "-" when that attribute is not stored. */
function ProfileField({ row, viewModel }: { row: ProfileRow; viewModel: TeiViewModel }) {
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });
  useEffect(() => {
    let open = true;
    viewModel.getTeiAttribute(row.attribute).then(
      (attribute) => open && setLookup({ state: 'found', attribute }),
      () => open && setLookup({ state: 'missing' }),
    );
    return () => {
      open = false;
    };
  }, [row, viewModel]);
  if (lookup.state === 'pending') return null;
  if (lookup.state === 'missing') return <Typography>-</Typography>;
  return <SimpleFormFields controller={row.controller} valueType={lookup.attribute.valueType} label={lookup.attribute.displayName ?? lookup.attribute.name ?? ''} />;
}

/**
 * The profile of the person signed in by attributes, in editable fields. "Atualizar" makes the
 * instance's attribute values afresh from the non-empty fields (one per attribute, stamped now)
 * and saves it on the device: "Tei atualizado" when written, a red snack bar otherwise.
 */
export function TeiProfileScreen() {
  const { services, viewModels } = useAppContext();
  const context = useScreenContext();
  const primary = useTheme().palette.primary.main;
  // The root registers its slots as plain notifiers; the core's class fills this one.
  const [login] = useState(() => viewModels.get('loginViewModel') as TeiProfileLoginViewModel);
  useNotifier(login);
  // Private to this screen, not listened to.
  const [teiViewModel] = useState(() => new TeiViewModel(services));
  const [rows, setRows] = useState<ProfileRow[]>([]);
  const load = useProfileLoad(services.runtime, 'TeiProfileScreen', async () => {
    const instance = await login.getAuthTracker(await services.attributesAuthLocal.authenticatedId());
    setRows(rowsOf(instance));
    return instance;
  });
  const instance = login.authTracker;

  const updateTei = async (instanceId: string) => {
    if (instance === undefined) return;
    const kept = rows.filter((row) => row.controller.text !== '');
    const stamp = localNow(services.runtime);
    instance.attributes = kept.map((row) => new TrackedEntityAttributeValue({
      attribute: row.attribute, value: row.controller.text, trackedEntityInstance: instanceId, dirty: true, lastUpdated: stamp,
    }));
    instance.lastUpdated = stamp;
    setRows(kept);
    let written = false;
    try {
      written = await teiViewModel.updateTei(instance);
    } catch (error) {
      loggerOf(services.runtime, 'TeiProfileScreen').error(`The profile could not be saved: ${errorText(error)}`);
    }
    showSnackBar(context, written ? 'Tei atualizado' : PROFILE_NOT_SAVED_MESSAGE, written ? 'success' : 'failure');
  };

  const heading = (values: TrackedEntityInstance['attributes']) =>
    [FIRST_NAME_ATTRIBUTE, SURNAME_ATTRIBUTE].map((attribute) => getAttributeValueObj(values ?? [], attribute)?.value).filter((value) => value !== undefined && value !== '').join(' ');

  return (
    <ProfilePage load={load === 'loaded' && instance === undefined ? 'missing' : load}>
      {() => (
        <>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>{heading(instance?.attributes ?? null)}</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, my: 2 }}>
            {rows.map((row) => <ProfileField key={row.attribute} row={row} viewModel={teiViewModel} />)}
          </Box>
          <Box sx={{ width: 'calc(100% - 32px)', mx: 'auto' }}>
            <AppButton
              height={50}
              fullWidth
              label="Atualizar"
              background={primary}
              borderColour={primary}
              textColour="#FFFFFF"
              onPress={() => void updateTei(instance?.trackedEntityInstance ?? '')}
            />
          </Box>
        </>
      )}
    </ProfilePage>
  );
}
