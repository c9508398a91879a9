import type { Program as LayoutProgram } from '../../../core/config/home_layout';
import { ProgramTypes } from '../../../core/app_enum';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import { navegateTo, navegateToThan } from '../../helpers/functions';
import type { ScreenContext } from '../../helpers/screen_context';
import { EventsScreen } from './placeholder_screens';
import { ProgramStageScreen } from './program_stage_screen';

/** The shown text of a program's event count when it has no stage to count in. */
export const NO_STAGE_MESSAGE = 'O programa não tem etapas';

/** The identifier of the program's first stage; undefined when it has none. */
export function firstStageId(program: Program): string | undefined {
  return program.programStages?.[0]?.id;
}

/**
 * Opens what a tap on a home entry opens, by the program's type: the stage picker (with the
 * entry's stage groups) for "WITH_REGISTRATION"; the events screen of the first stage for
 * "WITHOUT_REGISTRATION" (nothing when the program has no stage), with `onReturn` run when that
 * screen is closed if given; nothing for any other type.
 */
export function openProgram(context: ScreenContext, program: Program, entry: LayoutProgram, onReturn?: (programStageId: string) => void): void {
  if (program.programType === 'WITH_REGISTRATION') {
    navegateTo(context, <ProgramStageScreen programId={program.id} programName={program.name ?? ''} programStageGroups={entry.programStageGroups} />);
    return;
  }
  if (program.programType !== 'WITHOUT_REGISTRATION') return;
  const stageId = firstStageId(program);
  if (stageId === undefined) return;
  const screen = <EventsScreen title={program.name ?? ''} programType={ProgramTypes.WITHOUT_REGISTRATION} programId={program.id} repeatable programStageId={stageId} />;
  if (onReturn === undefined) navegateTo(context, screen);
  else navegateToThan(context, screen, () => onReturn(stageId));
}
