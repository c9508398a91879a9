import { FormControl, FormHelperText, InputLabel, MenuItem, Select, Stack } from '@mui/material';
import { useId, useState } from 'react';
import type { FieldOption } from './field_types';
import { useFieldValidator } from './field_validation';
import { REQUIRED_MESSAGE } from './field_validators';
import { MandatoryLine } from './form_text_field';

export interface OptionDropdownProps {
  label: string;
  options: readonly FieldOption[];
  /** Preselects the option with this code, when one has it. */
  initialValue?: string;
  onChange: (code: string) => void;
}

/**
 * A dropdown of options by display name, always marked and always required: with no choice the
 * enclosing form's validation gives "O campo é obrigatório.". A choice reports the option's code.
 */
export function OptionDropdown({ label, options, initialValue = '', onChange }: OptionDropdownProps) {
  const [chosen, setChosen] = useState(() => (options.some((option) => option.code === initialValue) ? initialValue : ''));
  const message = useFieldValidator(() => (chosen === '' ? REQUIRED_MESSAGE : null));
  const labelId = useId();
  const shown = options.some((option) => option.code === chosen) ? chosen : '';
  return (
    <Stack spacing={0.5}>
      <MandatoryLine />
      <FormControl fullWidth error={message !== undefined}>
        <InputLabel id={labelId}>{label}</InputLabel>
        <Select
          labelId={labelId}
          label={label}
          value={shown}
          onChange={(event) => {
            setChosen(event.target.value);
            onChange(event.target.value);
          }}
        >
          {options.map((option) => (
            <MenuItem key={option.id} value={option.code}>
              {option.displayName}
            </MenuItem>
          ))}
        </Select>
        {message !== undefined && <FormHelperText>{message}</FormHelperText>}
      </FormControl>
    </Stack>
  );
}
