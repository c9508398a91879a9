import { FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useId, useState } from 'react';
import type { ConsoleSink } from '../../core/shared/console_sink';
import { runtimeConsole } from '../../core/shared/console_sink';
import type { AppFeedback } from '../../core/shared/feedback';
import type { OrgUnitItem } from './field_types';
import { orgUnitName } from './field_types';
import { programOrgUnitsFromJson } from '../../core/config/program_org_units';
import { stringMapToJson } from '../../core/shared/functions';

export const INVALID_UNIT_MESSAGE = 'Local Nao Valido';

/** What the filter's unit check reads of a program: its stored organisation-unit text. */
export interface ProgramWithOrgUnits {
  readonly organisationUnits?: unknown;
}

/**
 * Whether a unit belongs to the program. No program, no unit text, or a text that cannot be read
 * counts as not found; it never throws.
 */
export function checkOu(program: ProgramWithOrgUnits | null | undefined, uid: string, console: ConsoleSink = runtimeConsole): boolean {
  const stored = program?.organisationUnits;
  if (typeof stored !== 'string') return false;
  let units;
  try {
    units = programOrgUnitsFromJson(stringMapToJson(stored));
  } catch {
    return false;
  }
  const found = units.find((unit) => unit.id === uid);
  if (found === undefined) return false;
  console.print(`FOUND::: ${found.id} = ${uid}`);
  return true;
}

export interface DropdownTreeProps {
  /** The level names; they only size the remembered choice per level (the first level is shown). */
  levels: readonly string[];
  orgUnits: readonly OrgUnitItem[];
  /** Hears the uid of a unit of `program`; a unit outside it is refused and not reported. */
  onChanged: (uid: string) => void;
  /** The program of the events screen the filter stands in. */
  program: ProgramWithOrgUnits | null | undefined;
  feedback: AppFeedback;
  console?: ConsoleSink;
}

/**
 * The events filter's unit dropdown, labelled "Local": a unit of the program is taken and
 * reported; any other gives the red snack bar "Local Nao Valido" and the choice stays as it was.
 */
export function DropdownTree({ levels, orgUnits, onChanged, program, feedback, console = runtimeConsole }: DropdownTreeProps) {
  const [selectedByLevel, setSelectedByLevel] = useState<(OrgUnitItem | null)[]>(() => levels.map(() => null));
  const labelId = useId();
  const chosen = selectedByLevel[0];
  const shown = chosen !== null && chosen !== undefined && orgUnits.some((unit) => unit.id === chosen.id) ? chosen.id : '';
  const choose = (uid: string) => {
    const unit = orgUnits.find((candidate) => candidate.id === uid);
    if (unit === undefined) return;
    if (!checkOu(program, uid, console)) {
      feedback.showSnackBar(INVALID_UNIT_MESSAGE, 'failure');
      return;
    }
    setSelectedByLevel(levels.map((_, level) => (level === 0 ? unit : null)));
    onChanged(uid);
  };
  return (
    <FormControl fullWidth>
      <InputLabel id={labelId}>Local</InputLabel>
      <Select
        labelId={labelId}
        label="Local"
        value={shown}
        onChange={(event) => choose(event.target.value)}
        sx={{ backgroundColor: 'white', '& .MuiOutlinedInput-notchedOutline': { borderColor: grey[300], borderWidth: 2 } }}
      >
        {orgUnits.map((unit) => (
          <MenuItem key={unit.id} value={unit.id}>
            {orgUnitName(unit)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
