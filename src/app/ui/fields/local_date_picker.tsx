import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { createContext, useContext, useState } from 'react';
import { DateInput } from './date_input';
import type { DateInputLook } from './date_input';

/** The format of every date the fields show and store: a local calendar date, no time, no zone. */
const LOCAL_DATE_FORMAT = 'YYYY-MM-DD';

const FIRST_DATE = dayjs('1930-01-01', LOCAL_DATE_FORMAT);
const LAST_DATE = dayjs('2100-01-01', LOCAL_DATE_FORMAT);

const TriggerLookContext = createContext<DateInputLook>({ value: '', label: '' });

/** The picker's field: the date input, opening the picker. */
function DateTrigger() {
  const picker = usePickerContext();
  return (
    <DateInput
      look={useContext(TriggerLookContext)}
      disabled={picker.disabled}
      onOpen={() => picker.setOpen(true)}
      rootRef={picker.rootRef}
      triggerRef={picker.triggerRef}
    />
  );
}

/**
 * The mobile date picker behind a date field, opened and closed through `open`/`onOpenChange`:
 * it starts at today and offers 1 January 1930 to 1 January 2100; a picked date is handed to
 * `onPick` as "yyyy-MM-dd" in local time (never through UTC).
 */
export function LocalDatePicker({ look, enabled, open, onOpenChange, onPick }: {
  look: DateInputLook;
  enabled: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onPick: (date: string) => void;
}) {
  // The picker's choice while it is open; it starts again from today at every opening.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const accept = (date: Dayjs | null) => {
    if (date !== null && date.isValid()) onPick(date.format(LOCAL_DATE_FORMAT));
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <TriggerLookContext.Provider value={look}>
        <MobileDatePicker
          value={draft}
          open={open}
          onOpen={() => onOpenChange(true)}
          onAccept={accept}
          onChange={setDraft}
          onClose={() => {
            setDraft(null);
            onOpenChange(false);
          }}
          disabled={!enabled}
          label={look.label}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          views={['year', 'month', 'day']}
          openTo="day"
          slots={{ field: DateTrigger }}
        />
      </TriggerLookContext.Provider>
    </LocalizationProvider>
  );
}
