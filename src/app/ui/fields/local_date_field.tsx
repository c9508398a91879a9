import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { createContext, useContext, useState } from 'react';

/** The format of every date the fields show and store: a local calendar date, no time, no zone. */
export const LOCAL_DATE_FORMAT = 'YYYY-MM-DD';

const FIRST_DATE = dayjs('1930-01-01', LOCAL_DATE_FORMAT);
const LAST_DATE = dayjs('2100-01-01', LOCAL_DATE_FORMAT);

/** A picked calendar date as "yyyy-MM-dd", read in local time (never through UTC). */
export function formatLocalDate(date: Dayjs): string {
  return date.format(LOCAL_DATE_FORMAT);
}

export interface LocalDateFieldProps {
  /** The text the field shows (the caller's value, usually "yyyy-MM-dd" or empty). */
  value: string;
  /** Receives the picked date as "yyyy-MM-dd"; a cancelled picker calls nothing. */
  onPick: (date: string) => void;
  label: string;
  enabled?: boolean;
  /** A validation message to show under the field. */
  error?: string;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
}

type TriggerLook = Omit<LocalDateFieldProps, 'onPick' | 'enabled'>;

const TriggerLookContext = createContext<TriggerLook>({ value: '', label: '' });

/** The picker's field: a read-only input with a calendar button in front; a tap opens the picker. */
function DateTrigger() {
  const picker = usePickerContext();
  const look = useContext(TriggerLookContext);
  const open = () => {
    if (!picker.disabled) picker.setOpen(true);
  };
  return (
    <TextField
      ref={picker.rootRef}
      fullWidth
      label={look.label}
      value={look.value}
      disabled={picker.disabled}
      onClick={open}
      error={look.error !== undefined}
      helperText={look.error}
      sx={{
        backgroundColor: look.fillColor,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: look.borderColor, borderWidth: look.borderWidth },
      }}
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <IconButton ref={picker.triggerRef} aria-label={`Escolher ${look.label}`} disabled={picker.disabled} onClick={open} edge="start">
                <CalendarMonthIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * A read-only date input that opens the mobile date picker when tapped: it starts at today and
 * offers 1 January 1930 to 1 January 2100. The keyboard never opens.
 */
export function LocalDateField({ onPick, enabled = true, ...look }: LocalDateFieldProps) {
  // The picker's choice while it is open; it starts again from today at every opening.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const accept = (date: Dayjs | null) => {
    if (date !== null && date.isValid()) onPick(formatLocalDate(date));
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <TriggerLookContext.Provider value={look}>
        <MobileDatePicker
          value={draft}
          onAccept={accept}
          onChange={setDraft}
          onClose={() => setDraft(null)}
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
