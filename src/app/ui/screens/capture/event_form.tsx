/*
 * Collects a new event in steps and stores it. The steps come from `sections`, a list shared with
 * the programs view model and edited in place, while `stageSections` keeps the full stage, so
 * values of sections that left the steps are still saved. Entries live for the whole form and
 * receive what the fields report; a reported value runs the rules first and may then change the
 * following step. A successful save remembers its values for a later form with defaults and opens
 * the sub-event screen.
 */
import { Stack } from '@mui/material';
import { useEffect, useState } from 'react';
import { FormTypes } from '../../../core/app_enum';
import type { FormType } from '../../../core/app_enum';
import { MAIN_PROGRAM_ID, SECOND_PROGRAM_ID } from '../../../core/deployment_ids';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { findOptionByCode, getDataValueObj } from '../../../core/shared/functions';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import type { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { ListEmptyMessage } from '../../components/list_empty_message';
import { FieldForm, FormValidation } from '../../fields/field_validation';
import { useServices } from '../../helpers/app_context';
import { navegateReplaceTo, showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { useCaptureLookup } from './capture_view_models';
import type { FieldBehaviour } from './event_field';
import { EventField } from './event_field';
import { FormEntries, sectionDataElements } from './form_entries';
import { useFormStart } from './form_start';
import { useSingleFlight } from './single_flight';
import { useMounted } from './use_mounted';
import { sectionTitle, StepButtons, StepHeader } from './step_frame';
import { SubEventScreen } from './sub_event_screen';

export const FILL_REQUIRED_FIELDS = 'Preencha todos os campos obrigatórios';
export const EVENT_NOT_SAVED = 'Não foi possível guardar o evento. Tente novamente.';

/** True only when the map holds the key with the value true. */
export function checkMap(map: ReadonlyMap<string, boolean>, key: string): boolean {
  // A missing key gives undefined and therefore counts as false.
  return map.get(key) === true;
}

/** The event date of the location step ("yyyy-MM-dd") as local midnight without zone; undefined when it is no date. */
export function eventDateTime(eventDate: string): string | undefined {
  // Checks the shape only; whether the day exists is tested below.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(eventDate);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, the month
  // differs and the result is undefined. "2024-05-01" passes and gives "2024-05-01T00:00:00.000".
  // Years 0000 to 0099 are refused too, as `Date` reads them as 1900 to 1999.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return `${eventDate}T00:00:00.000`;
}

export interface EventFormProps {
  formType: FormType;
  orgUnit: string;
  coordinates: string;
  eventDate: string;
  /** The programs view model's list of steps, which the form and the rules edit in place. */
  sections: ProgramStageSection[];
  /** The stage's sections as loaded, before the form took any out. */
  stageSections: readonly ProgramStageSection[];
  programsViewModel: ProgramsViewModel;
  programStageId: string;
}

/**
 * The step-by-step form of a new event, one step per section of the stage: "Continuar"
 * validates the step, rules picked from dropdowns and check boxes take the next section out of
 * the steps or put it back last, and "Salvar" on the last step stores the event once.
 */
export function EventForm(props: EventFormProps) {
  const { formType, orgUnit, coordinates, eventDate, sections, stageSections, programsViewModel, programStageId } = props;
  const context = useScreenContext();
  const services = useServices();
  const lookup = useCaptureLookup();
  const sources = useFormStart();
  const [events] = useState(() => lookup('eventsViewModel'));
  const [validation] = useState(() => new FormValidation());
  const withDefaults = formType === FormTypes.NEW_WITH_DEFAULT_VALUES;
  // A copy taken at the first render, so later changes to the view model's list do not alter which
  // sections this form carries.
  const [carried] = useState(() => (withDefaults ? [...events.prefilledSectionIds] : []));
  // Calls `prepopulate`, which reads `withDefaults`, `events` and `carried`, so this line must
  // stay below those three.
  const [entries] = useState(() => prepopulate());
  const [step, setStep] = useState(0);
  const mounted = useMounted();
  const saveOnce = useSingleFlight();

  function prepopulate(): FormEntries {
    const made = new FormEntries();
    if (!withDefaults) return made;
    const lastSaved = events.lastSavedDataValues ?? [];
    // Walks the full stage rather than `sections`, because an earlier form may already have taken
    // the carried sections out of that shared list.
    for (const section of stageSections) {
      for (const uid of sectionDataElements([section])) {
        const entry = made.entry(uid);
        // Only carried sections take over the last saved values; fields of the others start empty,
        // as does a carried field that had no value.
        if (carried.includes(section.id)) entry.text = getDataValueObj(lastSaved, uid)?.value ?? '';
      }
    }
    return made;
  }

  useEffect(() => {
    // The carried sections leave the steps; their entries stay and are saved with the event.
    if (carried.length > 0) {
      // Done in an effect because it changes shared state and notifies listeners, which must not
      // happen during render. The empty dependency list makes it a step of opening only.
      const kept = sections.filter((section) => !carried.includes(section.id));
      if (kept.length !== sections.length) {
        // Replaces the contents but keeps the array, since the view model and this form hold the
        // same one; a new array would leave them with different steps.
        sections.splice(0, sections.length, ...kept);
        programsViewModel.notify();
      }
    }
  }, []);

  // Filters again so that the first render, which comes before the effect, already leaves the
  // carried sections out.
  const shownSections = sections.filter((section) => !carried.includes(section.id));
  const count = shownSections.length;
  // The list can shrink under the form, so the stored step is clamped at each render: index 2 of 3
  // sections becomes 1 once only 2 remain, and 0 when none do.
  const current = Math.min(step, Math.max(count - 1, 0));
  const section = shownSections[current];
  const sectionId = section?.id ?? '';
  const hidden = checkMap(sources.rules.hiddenSections, sectionId);
  const isLast = current + 1 >= count;

  const behaviour: FieldBehaviour = {
    // Required is the default; a field becomes optional only when `checkIsMandatory` answers true
    // for it.
    mandatory: (uid) => !sources.datastore.checkIsMandatory(uid),
    // The event's position arrives through the `coordinates` prop and is stored from there.
    shows: (valueType) => valueType !== 'COORDINATE',
    // Nothing to seed here, as `prepopulate` has filled the entries before any field opens.
    opened: () => undefined,
    tileIndex: (entry) => {
      // A value taken from the last save has a code but no chosen position, so the tile is found
      // by code. Otherwise the index remembered when the user picked a tile is used.
      const carriedValue = withDefaults && getDataValueObj(events.lastSavedDataValues ?? [], entry.dataElement) !== undefined;
      return carriedValue ? findOptionByCode(entry.options, entry.text) : entry.tileIndex;
    },
    reported: (entry, value) => {
      // The rules run before `hiddenSections` is read on the next line, so the decision about the
      // following section reflects the value just reported.
      sources.rules.checkRule(entry.dataElement, value);
      const nextHidden = checkMap(sources.rules.hiddenSections, shownSections[current + 1]?.id ?? '');
      const old = entry.text;
      entry.text = value;
      // Reporting the same value again must not take out or put back a section a second time.
      if (value === old) return;
      // The position is looked up in `sections`, the list being edited, because an index in the
      // filtered list can differ from it.
      if (nextHidden) programsViewModel.removeAddSection(true, sections.indexOf(shownSections[current + 1]!));
      else if (old !== '') programsViewModel.removeAddSection(false, current + 1);
    },
  };

  const next = () => {
    // Advances from the clamped `current`, not from `step`, which may still point past a list that
    // has shrunk.
    if (validation.validate()) setStep(current + 1);
  };

  const submit = () => saveOnce(async () => {
    // Uses the full stage, so carried sections and those taken out of the steps contribute their
    // filled entries. The event is null because it does not exist yet.
    const dataValues = entries.filled(stageSections).map((entry) => new EventDataValue({ dataElement: entry.dataElement, value: entry.text, dirty: true, event: null }));
    // An unusable date ends the save before validation and before anything is written.
    const isoDate = eventDateTime(eventDate);
    if (isoDate === undefined) {
      showSnackBar(context, EVENT_NOT_SAVED, 'failure');
      return;
    }
    if (!validation.validate()) {
      showSnackBar(context, FILL_REQUIRED_FIELDS, 'failure');
      return;
    }
    try {
      // A failed lookup of the id becomes an empty text here, so it does not reach the outer catch
      // and stop the event from being stored.
      const trackedEntityInstance = await services.attributesAuthLocal.authenticatedId().catch(() => '');
      await events.storeEvent({ coordinate: coordinates, dataValues, eventDate: isoDate, orgUnit, programStage: programStageId, trackedEntityInstance });
    } catch {
      showSnackBar(context, EVENT_NOT_SAVED, 'failure');
      return;
    }
    // Set only after the store succeeded, so a failed save keeps the previous defaults, and before
    // the mounted check, so closing the form early does not lose them.
    events.lastSavedDataValues = dataValues;
    // The user may have closed the form meanwhile: the event is stored, nothing more opens.
    if (!mounted.current) return;
    // Decides both the program id and `anotherBite`: the second program gives its own id and true,
    // while another selection, or none, gives the main program and false.
    const bite = programsViewModel.selectedProgramId === SECOND_PROGRAM_ID;
    navegateReplaceTo(context, (
      <SubEventScreen programId={bite ? SECOND_PROGRAM_ID : MAIN_PROGRAM_ID} programStageId={programStageId} orgUnit={orgUnit} coordinates={coordinates} eventDate={eventDate} anotherBite={bite} />
    ));
    showSnackBar(context, 'Event saved', 'success');
  });

  return (
    <Stack sx={{ flex: 1 }}>
      <StepHeader title={sectionTitle(section)} showTitle={!hidden} step={current} count={Math.max(count, 1)} />
      <FieldForm validation={validation}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {section === undefined && <ListEmptyMessage message="Lista vazia" />}
          {section !== undefined && !hidden && sectionDataElements([section]).map((uid) => (
            <EventField key={`${sectionId}:${uid}`} entry={entries.entry(uid)} sources={sources} behaviour={behaviour} />
          ))}
        </Stack>
      </FieldForm>
      <StepButtons step={current} isLast={isLast} lastLabel="Salvar" onBack={() => setStep(Math.max(current - 1, 0))} onNext={next} onLast={() => void submit()} />
    </Stack>
  );
}
