import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import type { Ref } from 'react';

/** How a date field looks: its text, label, validation message and colours. */
export interface DateInputLook {
  /** The text the field shows (the caller's value, usually "yyyy-MM-dd" or empty). */
  value: string;
  label: string;
  /** A validation message to show under the field. */
  error?: string;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
}

/**
 * A date field's input: read-only, with a calendar button in front ("Escolher " and the label);
 * a tap on either calls `onOpen`. The keyboard never opens.
 */
export function DateInput({ look, disabled, onOpen, rootRef, triggerRef }: {
  look: DateInputLook;
  disabled: boolean;
  onOpen: () => void;
  rootRef?: Ref<HTMLDivElement>;
  triggerRef?: Ref<HTMLButtonElement>;
}) {
  const open = () => {
    if (!disabled) onOpen();
  };
  return (
    <TextField
      ref={rootRef}
      fullWidth
      label={look.label}
      value={look.value}
      disabled={disabled}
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
              <IconButton ref={triggerRef} aria-label={`Escolher ${look.label}`} disabled={disabled} onClick={open} edge="start">
                <CalendarMonthIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
