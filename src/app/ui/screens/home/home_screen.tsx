import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { memo, useEffect, useState } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { LoginTypes } from '../../../core/app_enum';
import type { ProgramGroup } from '../../../core/config/home_layout';
import type { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import { AppCard } from '../../components/app_card';
import { SyncWidget } from '../../components/sync_widget';
import { useServices } from '../../helpers/app_context';
import { navegateTo } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { AppDrawer } from './app_drawer';
import { GridList } from './grid_list';
import type { HomeLoginViewModel, HomeProgramsViewModel } from './home_view_models';
import { useHomeViewModel, useListenedHomeViewModel } from './home_view_models';
import { ListList } from './list_list';
import { lazyScreen } from '../../helpers/lazy_screen';

// The support material's screens (the PDF viewer, the video player) load when first opened.
const EbooksScreen = lazyScreen(() => import('../media/ebooks_screen').then((module) => module.EbooksScreen));
const VideosScreen = lazyScreen(() => import('../media/videos_screen').then((module) => module.VideosScreen));

/** Who the greeting names: the server user's name, or the person's first two attribute values; what exists so far. */
function greetedName(loginType: LoginType, login: HomeLoginViewModel): string {
  if (loginType === LoginTypes.attributes) return (login.authTracker?.attributes ?? []).slice(0, 2).map((value) => value.value).join(' | ');
  return login.authUser?.name ?? '';
}

/** "Olá, " and who is greeted: the one part of the screen that follows the sign-in view model. */
function Greeting({ loginType }: { loginType: LoginType }) {
  const login = useListenedHomeViewModel('loginViewModel');
  return <Typography component="h1" sx={{ flex: 1, fontSize: 20 }} noWrap>{`Olá, ${greetedName(loginType, login)}`}</Typography>;
}

/**
 * The bar (greeting, sync button, menu button) and the side menu: drawn once, and again only
 * when the greeting's view model notifies or the menu opens or closes, not when the layout or
 * the programs below change.
 */
const HomeBar = memo(function HomeBar({ loginType }: { loginType: LoginType }) {
  // The menu is first drawn when it is first asked for, closed, and opened once it is in place,
  // so that it slides in as it does later; the home screen's first frame does without it.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEffect(() => {
    if (drawerDrawn) setDrawerOpen(true);
  }, [drawerDrawn]);
  const openDrawer = () => (drawerDrawn ? setDrawerOpen(true) : setDrawerDrawn(true));
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Greeting loginType={loginType} />
          <SyncWidget id="JsSDm0x5PkN" size={24} actionName="downloadProgram" />
          <IconButton aria-label="Abrir menu" color="inherit" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {drawerDrawn && <AppDrawer loginType={loginType} open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
    </>
  );
});

function ProgramGroupBox({ index, groups, programs, build }: { index: number; groups: readonly ProgramGroup[]; programs: HomeProgramsViewModel; build: unknown }) {
  const group = groups[index]!;
  const lists = { LIST: ListList, GRID: GridList } as const;
  const Lists = group.style === 'LIST' || group.style === 'GRID' ? lists[group.style] : undefined;
  if (Lists === undefined) return null;
  return (
    <Box data-testid="program-group" sx={{ height: 100 * group.programs.length, overflow: 'hidden' }}>
      <Lists index={index} programsViewModel={programs} programGroups={groups} build={build} />
    </Box>
  );
}

function MediaCard({ label, destination }: { label: string; destination: ReactNode }) {
  const context = useScreenContext();
  return (
    <AppCard height={65} width="100%" radius={10} padding={10}>
      <ButtonBase onClick={() => navegateTo(context, destination)} sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 2 }}>
        <img src="assets/certif.png" alt="" width={40} />
        <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
        <ArrowForwardIosIcon />
      </ButtonBase>
    </AppCard>
  );
}

/** Starts a load nobody waits for; its failure is the view model's business and is only reported. */
function start(load: () => Promise<unknown>): void {
  void runReported(load);
}

/**
 * The screen a signed-in user works from: the greeting, the sync button and the side menu, the
 * program groups of the home layout (lists, or grids with event counts) and the two cards of
 * support material. It rebuilds when the configuration or programs view model notifies (the
 * home layout comes in when read); every rebuild that the programs view model causes reads the
 * programs and counts the events again. The sign-in view model only changes the greeting, which
 * alone is drawn again when it notifies (the user and organisation unit it loads touch no
 * program or event); the bar above the groups is drawn again only for the greeting or the menu.
 */
export function HomeScreen({ loginType }: { loginType: LoginType; trackedEntityInstance?: TrackedEntityInstance }) {
  const services = useServices();
  const datastore = useListenedHomeViewModel('datastoreViewModel');
  const login = useHomeViewModel('loginViewModel');
  const programs = useListenedHomeViewModel('programsViewModel');
  useEffect(() => {
    if (datastore.homeLayout === undefined) start(() => datastore.getHomeLayout());
    if (loginType === LoginTypes.attributes) {
      start(async () => login.getAuthTracker(await services.attributesAuthLocal.authenticatedId()));
      start(() => programs.getAllProgramStages());
    } else {
      start(() => login.getAuthUser());
    }
    // Once, when the screen opens.
  }, []);

  const build = programs.getVersion();
  const layout = datastore.homeLayout;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <HomeBar loginType={loginType} />
      {layout !== undefined && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
          <Typography sx={{ fontSize: 22, textAlign: 'center' }}>{layout.key}</Typography>
          <Typography sx={{ fontSize: 16 }}>Selecione a ação que deseja realizar de acordo com as opções abaixo.</Typography>
          {layout.programGroups.map((_group, index) => <ProgramGroupBox key={index} index={index} groups={layout.programGroups} programs={programs} build={build} />)}
          <Typography sx={{ fontWeight: 'bold' }}>Materia de Apoio</Typography>
          <MediaCard label="Manuais do utilizador" destination={<EbooksScreen />} />
          <MediaCard label="Vídeos de demonstração" destination={<VideosScreen />} />
        </Box>
      )}
    </Box>
  );
}
