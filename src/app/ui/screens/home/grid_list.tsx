import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Program as LayoutProgram, ProgramGroup } from '../../../core/config/home_layout';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import { AppCard } from '../../components/app_card';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EntryIcon } from './entry_icon';
import type { HomeEventsViewModel, HomeProgramsViewModel } from './home_view_models';
import { useHomeViewModel } from './home_view_models';
import { firstStageId, NO_STAGE_MESSAGE, openProgram } from './open_program';
import { failedReadText, useReadOnBuild } from './use_read_on_build';

const bodyText = { fontSize: 12, color: '#000000' } as const;

/** A program read for its cell, with the count of its events already under way (none for a hidden cell). */
interface CellRead {
  program: Program;
  count?: Promise<number>;
}

/**
 * The count of the program's events in its first stage, started as soon as the program is read
 * (before its cell is drawn); a program without a stage has nothing to count in. A failure is
 * the count's own, shown by its cell.
 */
function startCount(events: HomeEventsViewModel, program: Program): Promise<number> {
  const stageId = firstStageId(program);
  const count = stageId === undefined ? Promise.reject(new Error(NO_STAGE_MESSAGE)) : events.countProgramEvents(stageId);
  // Seen by the cell, which may be gone before it settles.
  count.catch(() => undefined);
  return count;
}

/**
 * The count of a program's events, read again on every build. Nothing while it runs, "<n>
 * Eventos" when read, "- " and the error's text on failure.
 */
function EventCount({ count: pending, build }: { count: Promise<number>; build: unknown }) {
  const count = useReadOnBuild(() => pending, build);
  if (count.status === 'running') return null;
  return <Typography sx={bodyText}>{count.status === 'done' ? `${count.value} Eventos` : failedReadText(count.message)}</Typography>;
}

function GridCell({ entry, programs, events, build, onReturn }: {
  entry: LayoutProgram; programs: HomeProgramsViewModel; events: HomeEventsViewModel; build: unknown; onReturn: (stageId: string) => void;
}) {
  const context = useScreenContext();
  // Read hidden or not: every read also becomes the programs view model's `program`. A shown
  // cell's count is read right after its program, in the same build.
  const read = useReadOnBuild(async (): Promise<CellRead> => {
    const program = await programs.getProgram(entry.program);
    return entry.hidden === 'true' ? { program } : { program, count: startCount(events, program) };
  }, build);
  if (read.status === 'running') return <Box />;
  if (read.status === 'failed') return entry.hidden === 'true' ? <Box /> : <Typography sx={bodyText}>{failedReadText(read.message)}</Typography>;
  const { program, count } = read.value;
  if (count === undefined) return <Box />;
  const tap = () => {
    programs.selectedProgramId = program.id;
    openProgram(context, program, entry, onReturn);
  };
  return (
    <Box>
      <AppCard height="20vh" width="100%" radius={10} padding={8}>
        <ButtonBase onClick={tap} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ width: 80, height: 60, borderRadius: '10px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EntryIcon icon={entry.icon} fit="contain" />
          </Box>
          <Box sx={{ height: 10 }} />
          <Typography sx={{ ...bodyText, fontWeight: 'bold' }}>{program.name}</Typography>
          <Divider flexItem />
          <EventCount count={count} build={build} />
        </ButtonBase>
      </AppCard>
    </Box>
  );
}

/**
 * A program group as a grid of two columns (5 apart, cells 190 high): one cell per entry, in
 * order, each reading its program and counting its events on every build. Back from an events
 * screen opened here, the stage's list is reloaded and the grid counts again.
 */
export function GridList({ index, programsViewModel, programGroups, build }: { index: number; programsViewModel: HomeProgramsViewModel; programGroups: readonly ProgramGroup[]; build: unknown }) {
  const events = useHomeViewModel('eventsViewModel');
  const [returns, setReturns] = useState(0);
  const onReturn = (stageId: string) => {
    void runReported(() => events.listProgramEvents(stageId));
    setReturns((count) => count + 1);
  };
  const group = programGroups[index]!;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '5px', rowGap: '5px', gridAutoRows: '190px' }}>
      {group.programs.map((entry, position) => (
        <GridCell key={position} entry={entry} programs={programsViewModel} events={events} build={`${String(build)}:${returns}`} onReturn={onReturn} />
      ))}
    </Box>
  );
}
