import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Program as LayoutProgram, ProgramGroup } from '../../../core/config/home_layout';
import { errorText } from '../../../core/shared/error_text';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import { AppCard } from '../../components/app_card';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EntryIcon } from './entry_icon';
import type { HomeEventsViewModel, HomeProgramsViewModel } from './home_view_models';
import { useHomeViewModel } from './home_view_models';
import { firstStageId, NO_STAGE_MESSAGE, openProgram } from './open_program';
import type { BuildRead } from './use_read_on_build';
import { failedReadText, useReadOnBuild } from './use_read_on_build';

const bodyText = { fontSize: 12, color: '#000000' } as const;

/** The settled count of a cell: its number, or the text of its failure. */
type CountRead = Exclude<BuildRead<number>, { status: 'running' }>;

/** A program read for its cell, with the count of its events settled (none for a hidden cell). */
interface CellRead {
  program: Program;
  count?: CountRead;
}

/**
 * The count of the program's events in its first stage, started as soon as the program is read;
 * a program without a stage has nothing to count in. A failure is the count's own, shown by its
 * cell.
 */
async function readCount(events: HomeEventsViewModel, program: Program): Promise<CountRead> {
  const stageId = firstStageId(program);
  try {
    if (stageId === undefined) throw new Error(NO_STAGE_MESSAGE);
    return { status: 'done', value: await events.countProgramEvents(stageId) };
  } catch (error) {
    return { status: 'failed', message: errorText(error) };
  }
}

/** "<n> Eventos" when counted, "- " and the error's text on failure. */
function EventCount({ count }: { count: CountRead }) {
  return <Typography sx={bodyText}>{count.status === 'done' ? `${count.value} Eventos` : failedReadText(count.message)}</Typography>;
}

function GridCell({ entry, programs, events, build, onReturn }: {
  entry: LayoutProgram; programs: HomeProgramsViewModel; events: HomeEventsViewModel; build: unknown; onReturn: (stageId: string) => void;
}) {
  const context = useScreenContext();
  // Read hidden or not: every read also becomes the programs view model's `program`. A shown
  // cell's count is read right after its program, in the same build, and the cell is drawn
  // once both are in: with its count, in one frame.
  const read = useReadOnBuild(async (): Promise<CellRead> => {
    const program = await programs.getProgram(entry.program);
    return entry.hidden === 'true' ? { program } : { program, count: await readCount(events, program) };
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
          <EventCount count={count} />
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
