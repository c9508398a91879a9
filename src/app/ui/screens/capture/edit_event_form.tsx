/*
 * Edits the values of a stored event in steps. One `FormEntries` object, made at the first render,
 * holds the text of all fields and outlives the inputs, which exist only while their step is
 * shown. Opening a field seeds its entry from the stored value, reported changes pass through the
 * rules into the entry, and saving gathers the entries of all sections, not just the visible one.
 * A failed save keeps the form open for another try.
 */
import { Stack } from '@mui/material';
import { useState } from 'react';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { findOptionByCode, getDataValueObj } from '../../../core/shared/functions';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import type { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { ListEmptyMessage } from '../../components/list_empty_message';
import { showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { useCaptureLookup } from './capture_view_models';
import type { FieldBehaviour } from './event_field';
import { EventField } from './event_field';
import { FieldEntry, FormEntries, sectionDataElements } from './form_entries';
import { useFormStart } from './form_start';
import { useSingleFlight } from './single_flight';
import { useMounted } from './use_mounted';
import { sectionTitle, StepButtons, StepHeader, SwipeArea } from './step_frame';

export const EVENT_NOT_UPDATED = 'Não foi possível atualizar o evento. Tente novamente.';

/** The uid that the event's values refer to. */
function eventUid(event: Event): string {
  // The fallback applies only to null or undefined.
  return event.event ?? event.id;
}

/**
 * The step-by-step form over a stored event's values, one step per section: it validates
 * nothing, hides fields as the rules say (never sections), moves by its buttons and by swipes
 * of one step, and "Atualizar" saves the filled values once, each replacing the stored value
 * of its data element.
 */
export function EditEventForm({ event, sections }: { event: Event; sections: readonly ProgramStageSection[]; programsViewModel: ProgramsViewModel }) {
  const context = useScreenContext();
  const lookup = useCaptureLookup();
  const sources = useFormStart();
  const [events] = useState(() => lookup('eventsViewModel'));
  const stored = event.dataValues ?? [];
  // Created once per mount: passing another `event` to a mounted form does not rebuild the
  // entries. Each entry carries the stored value of its data element, if there is one, for seeding
  // and for the id used at save.
  const [entries] = useState(() => new FormEntries((uid) => new FieldEntry(uid, getDataValueObj(stored, uid))));
  const [step, setStep] = useState(0);
  const mounted = useMounted();
  const saveOnce = useSingleFlight();
  const count = sections.length;
  const section = sections[step];
  // Without sections this is 1 >= 0, so the save button shows and `section` is undefined.
  const isLast = step + 1 >= count;

  // Clamps to the existing steps. With 4 sections, a swipe forward from index 3 asks for 4 and
  // stays at 3; with none, the inner maximum turns -1 into 0.
  const _handlePageChange = (index: number) => setStep(Math.min(Math.max(index, 0), Math.max(count - 1, 0)));

  const behaviour: FieldBehaviour = {
    mandatory: () => false,
    shows: () => true,
    opened: (entry) => {
      // Runs again whenever a step is reopened, so only an empty text takes the stored value; text
      // already typed survives moving between steps.
      if (entry.text === '') entry.text = entry.stored?.value ?? '';
    },
    // Found from the code in the entry, because a stored value brings no tile position with it.
    tileIndex: (entry) => findOptionByCode(entry.options, entry.text),
    reported: (entry, value) => {
      sources.rules.checkRule(entry.dataElement, value);
      entry.text = value;
    },
  };

  const _submitForm = () => saveOnce(async () => {
    // Reusing the stored id makes the write replace that value. A data element without one passes
    // undefined, and the entity then forms its id from event and element, such as
    // "evtStored01_de2".
    const dataValues = entries.filled(sections).map((entry) => new EventDataValue({
      id: entry.stored?.id, event: eventUid(event), dataElement: entry.dataElement, value: entry.text, dirty: true,
    }));
    try {
      // Called even when nothing is filled, with an empty list.
      await events.editEventDataValues(dataValues);
    } catch {
      // Returning without closing leaves the entries as they are, and the button works again.
      showSnackBar(context, EVENT_NOT_UPDATED, 'failure');
      return;
    }
    // Closed by the user meanwhile: the values are saved, and nothing else is closed in its place.
    if (!mounted.current) return;
    context.navigator.pop();
    showSnackBar(context, 'Evento atualizado', 'success');
  });

  return (
    <Stack sx={{ flex: 1 }}>
      <StepHeader title={sectionTitle(section)} step={step} count={count} />
      <SwipeArea onSwipe={(direction) => _handlePageChange(step + direction)}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {section === undefined && <ListEmptyMessage message="Lista vazia" />}
          {section !== undefined && sectionDataElements([section]).map((uid) => (
            <EventField key={`${section.id}:${uid}`} entry={entries.entry(uid)} sources={sources} behaviour={behaviour} />
          ))}
        </Stack>
      </SwipeArea>
      <StepButtons step={step} isLast={isLast} lastLabel="Atualizar" onBack={() => _handlePageChange(step - 1)} onNext={() => _handlePageChange(step + 1)} onLast={() => void _submitForm()} />
    </Stack>
  );
}
