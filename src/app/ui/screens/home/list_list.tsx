/*
 * Draws a home group in list form, with each row loading its own program, so a slow or failed read
 * affects that row alone. The stored program supplies the title and decides what a tap opens,
 * while the layout entry supplies the icon and the stage groups.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Program as LayoutProgram, ProgramGroup } from '../../../core/config/home_layout';
import { WaitComponent } from '../../components/wait_component';
import { useScreenContext } from '../../helpers/screen_context';
import type { HomeProgramsViewModel } from './home_view_models';
import { openProgram } from './open_program';
import { ProgramItem } from './program_item';
import { failedReadText, useReadOnBuild } from './use_read_on_build';

function ListRow({ entry, programs, build }: { entry: LayoutProgram; programs: HomeProgramsViewModel; build: unknown }) {
  const context = useScreenContext();
  const read = useReadOnBuild(() => programs.getProgram(entry.program), build);
  // The placeholder's 100 matches the height the home screen reserves per entry: three programs
  // get a 300-high box that hides overflow.
  if (read.status === 'running') return <WaitComponent height={100} />;
  if (read.status === 'failed') return <Typography>{failedReadText(read.message)}</Typography>;
  // Both early returns must come first, as they leave only the status that carries a value.
  const program = read.value;
  return (
    <Box>
      <ButtonBase onClick={() => openProgram(context, program, entry)} sx={{ width: '100%', display: 'block', textAlign: 'left' }}>
        <ProgramItem title={program.name ?? ''} icon={entry.icon} />
      </ButtonBase>
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

/**
 * A program group as a list: one row per entry, hidden or not, each reading its program on
 * every build. No event count, and the selected program is left as it is.
 */
export function ListList({ index, programsViewModel, programGroups, build }: { index: number; programsViewModel: HomeProgramsViewModel; programGroups: readonly ProgramGroup[]; build: unknown }) {
  // `index` must lie within `programGroups`; the `!` checks nothing at run time, so an index past
  // the end would throw at `group.programs`.
  const group = programGroups[index]!;
  return (
    <Box>
      {group.programs.map((entry, position) => <ListRow key={position} entry={entry} programs={programsViewModel} build={build} />)}
    </Box>
  );
}
