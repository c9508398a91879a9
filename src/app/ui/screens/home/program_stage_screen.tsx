import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { ProgramType } from '../../../core/app_enum';
import { AppStates, ProgramTypes } from '../../../core/app_enum';
import type { ProgramGroup, ProgramStageItem } from '../../../core/config/home_layout';
import type { ProgramStage } from '../../../../store/modules/metadata/program/program_stage.entity';
import { AppCard } from '../../components/app_card';
import { ListEmptyMessage } from '../../components/list_empty_message';
import { navegateTo } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EntryIcon } from './entry_icon';
import type { HomeProgramsViewModel } from './home_view_models';
import { useListenedHomeViewModel } from './home_view_models';
import { OptionsCards } from './options_cards';
import { EventsScreen } from '../events/events_screen';
import { failedReadText, useReadOnBuild } from './use_read_on_build';

const EMPTY_LIST = 'Lista vazia';

/** The events screen of a chosen stage; the program is passed as the empty text. */
function stageEvents(stage: ProgramStage, programType: ProgramType) {
  return <EventsScreen title={stage.name ?? ''} programType={programType} programId="" repeatable={stage.repeatable} programStageId={stage.id} />;
}

/**
 * One stage entry, looked up again on every build: empty while the look-up runs, "- " and the
 * error's text when it fails, "Lista vazia" when the stage is not stored; a hidden entry shows
 * nothing (no room in the list, an empty cell in the grid).
 */
function StageEntry({ entry, grid, programs, build }: { entry: ProgramStageItem; grid: boolean; programs: HomeProgramsViewModel; build: unknown }) {
  const context = useScreenContext();
  const read = useReadOnBuild(() => programs.getProgramStage(entry.programStage), build);
  if (entry.hidden === 'true') return grid ? <Box /> : null;
  if (read.status === 'running') return <Box />;
  if (read.status === 'failed') return <Typography>{failedReadText(read.message)}</Typography>;
  const stage = read.value;
  if (stage === undefined) {
    return (
      <Box>
        <Typography sx={{ textAlign: 'center' }}>{EMPTY_LIST}</Typography>
        {!grid && <Box sx={{ height: 10 }} />}
      </Box>
    );
  }
  if (!grid) {
    return (
      <Box>
        <AppCard height={76} width="100%" radius={10} padding={10}>
          <OptionsCards title={stage.name ?? ''} destination={stageEvents(stage, ProgramTypes.TRACKER)} clickable icon={entry.icon} />
        </AppCard>
        <Box sx={{ height: 10 }} />
      </Box>
    );
  }
  return (
    <AppCard height={140} width="100%" radius={10} padding={8}>
      <ButtonBase onClick={() => navegateTo(context, stageEvents(stage, ProgramTypes.WITH_REGISTRATION))} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ width: 80, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <EntryIcon icon={entry.icon} />
        </Box>
        <Box sx={{ height: 8 }} />
        <Divider flexItem />
        <Typography sx={{ fontWeight: 'bold', fontSize: 10, color: '#000000' }}>{stage.name}</Typography>
      </ButtonBase>
    </AppCard>
  );
}

function StageEntries({ group, programs, build }: { group: ProgramGroup; programs: HomeProgramsViewModel; build: unknown }) {
  const entries = (grid: boolean) => group.programStages.map((entry, position) => <StageEntry key={position} entry={entry} grid={grid} programs={programs} build={build} />);
  if (group.style === 'LIST') return <Box>{entries(false)}</Box>;
  if (group.style === 'GRID') return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', '& > *': { aspectRatio: '1' } }}>{entries(true)}</Box>;
  return null;
}

/**
 * Lets the user choose a stage of a program with registration, from the first of the program's
 * stage groups: its label is the title, its style picks a list (events screen as TRACKER) or a
 * grid (as WITH_REGISTRATION). Without any stage group the title is empty and the list empty.
 */
export function ProgramStageScreen({ programId, programName, programStageGroups }: { programId: string; programName: string; programStageGroups: readonly ProgramGroup[] }) {
  const context = useScreenContext();
  const programs = useListenedHomeViewModel('programsViewModel');
  useEffect(() => {
    void runReported(() => programs.getProgProgramStages(programId));
    // Once, when the screen opens.
  }, []);
  const group = programStageGroups[0];
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 'bold', fontSize: 18 }} noWrap>{group?.label ?? ''}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontSize: 22, textAlign: 'center' }}>{programName}</Typography>
        <Box sx={{ height: 50 }} />
        {programs.state === AppStates.loading && <CircularProgress sx={{ alignSelf: 'center' }} />}
        {(group === undefined || group.programStages.length === 0) && <ListEmptyMessage message={EMPTY_LIST} />}
        {group !== undefined && <StageEntries group={group} programs={programs} build={programs.getVersion()} />}
      </Box>
    </Box>
  );
}
