import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useEffect, useRef, useState } from 'react';
import type { ProgramType } from '../../../core/app_enum';
import { AppStates } from '../../../core/app_enum';
import { loggerOf } from '../../../core/shared/core_runtime';
import { AppButton } from '../../components/app_button';
import { WaitComponent } from '../../components/wait_component';
import { DropdownTree } from '../../fields/dropdown_tree';
import { useServices } from '../../helpers/app_context';
import { showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { DatePickerComponent } from './date_picker_component';
import { useEventsViewModel, useListenedEventsViewModel } from './events_view_models';

/** The unit the filter starts with. */
export const FILTER_START_ORG_UNIT = 'Pfy7gorG7pR';
const LEVELS = ['Local', 'Província ', 'Distrito', 'Postos administrativo', 'Localidades'] as const;
const OPEN_MS = 500;
export const FILTER_FAILED_MESSAGE = 'Falha ao filtrar os eventos';

export interface FilterWidgetProps {
  expanded: boolean;
  programStageId: string;
  programType: ProgramType;
  /** Hears false when a filtering starts and true when it failed (the view model then stays loading). */
  onFilterFailed: (failed: boolean) => void;
}

/**
 * The collapsible filter panel of the events screen: the event date and the organisation unit
 * filter the stage's events; "Limpar filtros" shows all of them again and leaves both choices
 * as they are. It keeps its choices while the screen lives.
 */
export function FilterWidget({ expanded, programStageId, programType, onFilterFailed }: FilterWidgetProps) {
  const context = useScreenContext();
  const services = useServices();
  const events = useEventsViewModel('eventsViewModel');
  const programs = useEventsViewModel('programsViewModel');
  const units = useListenedEventsViewModel('organUnitsViewModel');
  const filterDate = useRef('');
  const filterOrgUnit = useRef(FILTER_START_ORG_UNIT);
  const console = services.runtime.console;
  // The fields are drawn once the panel first opens, and kept from then on: a screen opened only
  // to read its list does not draw (and load) a date picker and a unit tree it never shows.
  const [opened, setOpened] = useState(expanded);
  if (expanded && !opened) setOpened(true);

  useEffect(() => {
    if ((units.orgUnits ?? []).length === 0) {
      console.print('GETTING ORGUNITS');
      void runReported(() => units.getOrgUnits());
    }
  }, []);

  const doFilter = () => {
    console.print(`FILTERING: ${filterDate.current} ${filterOrgUnit.current}`);
    onFilterFailed(false);
    events.listFilteredEvents(filterDate.current, filterOrgUnit.current, programStageId, programType).catch((error: unknown) => {
      loggerOf(services.runtime, 'FilterWidget').error(`The filter failed: ${error instanceof Error ? error.message : String(error)}`);
      onFilterFailed(true);
      showSnackBar(context, FILTER_FAILED_MESSAGE, 'failure');
    });
  };
  const chooseUnit = (uid: string) => {
    loggerOf(services.runtime, 'FilterWidget').debug(`Item selected ${uid}`);
    filterOrgUnit.current = uid;
    console.print(`FILTER::::: ${uid}`);
    doFilter();
  };

  return (
    <Collapse in={expanded} timeout={OPEN_MS} easing="cubic-bezier(0.4, 0.0, 0.2, 1.0)" data-testid="filter-panel">
      <Box role="search" aria-label="Filtros" sx={{ height: 220, display: 'flex', flexDirection: 'column', px: 2, boxSizing: 'border-box' }}>
        {opened && (
          <>
            <Box sx={{ height: 10, flexShrink: 0 }} />
            <DatePickerComponent
              onChanged={(date) => {
                filterDate.current = date;
                doFilter();
              }}
            />
            <Box sx={{ height: 10, flexShrink: 0 }} />
            {units.state === AppStates.success && (
              <Box sx={{ height: 70 }}>
                <DropdownTree levels={LEVELS} orgUnits={units.orgUnits ?? []} onChanged={chooseUnit} program={programs.program} feedback={context.messenger} console={console} />
              </Box>
            )}
            {units.state === AppStates.loading && <WaitComponent height={70} />}
            <Box sx={{ width: 130 }}>
              <AppButton
                height={40} background="#FFFFFF" textColour="#000000" borderColour="#000000" label="Limpar filtros"
                icon={<CleaningServicesIcon />} showIcon
                onPress={() => {
                  onFilterFailed(false);
                  void runReported(() => events.listProgramEvents(programStageId));
                }}
              />
            </Box>
            <Box sx={{ height: 5, flexShrink: 0 }} />
            <Box sx={{ height: 13, flexShrink: 0, backgroundColor: '#FFFFFF', borderTopLeftRadius: 13, borderTopRightRadius: 13 }} />
          </>
        )}
      </Box>
    </Collapse>
  );
}
