import { Stack, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { FieldValidator } from './field_validation';
import { useFieldValidator } from './field_validation';
import type { TextController } from './text_controller';
import { useControllerText } from './text_controller';

/** The keyboard an input asks the device for. */
export type KeyboardKind = 'text' | 'multiline' | 'email' | 'number' | 'decimal';

const inputModes = { text: 'text', multiline: 'text', email: 'email', number: 'numeric', decimal: 'decimal' } as const;

export const MANDATORY_LINE = 'Obrigatório *';

/** The red line that stands above a mandatory input. */
export function MandatoryLine() {
  return (
    <Typography variant="caption" color="error" component="div">
      {MANDATORY_LINE}
    </Typography>
  );
}

export interface FormTextFieldProps {
  controller: TextController;
  label: string;
  keyboard?: KeyboardKind;
  enabled?: boolean;
  /** Marks the input: "Obrigatório *" above it and " *" after its label. */
  mandatory?: boolean;
  borderColor?: string;
  fillColor?: string;
  /** The minimum number of lines; absent gives a one-line input. */
  minLines?: number;
  password?: boolean;
  /** Drops every character but a digit from what is typed. */
  digitsOnly?: boolean;
  /** A keyboard hint that each word starts with a capital; the text is never changed. */
  capitalizeWords?: boolean;
  prefixIcon?: ReactNode;
  validator?: FieldValidator;
}

/**
 * A labelled text input over the caller's controller: what is typed goes into the controller, and
 * the message of `validator` shows under it when the enclosing form is validated.
 */
export function FormTextField(props: FormTextFieldProps) {
  const { controller, label, keyboard = 'text', enabled = true, mandatory = false, minLines } = props;
  const text = useControllerText(controller);
  const message = useFieldValidator(props.validator);
  const write = (typed: string) => {
    controller.text = props.digitsOnly ? typed.replace(/\D/g, '') : typed;
  };
  return (
    <Stack spacing={0.5}>
      {mandatory && <MandatoryLine />}
      <TextField
        fullWidth
        label={mandatory ? `${label} *` : label}
        value={text}
        onChange={(event) => write(event.target.value)}
        disabled={!enabled}
        type={props.password ? 'password' : 'text'}
        multiline={minLines !== undefined}
        minRows={minLines}
        error={message !== undefined}
        helperText={message}
        sx={{
          backgroundColor: props.fillColor,
          '& .MuiOutlinedInput-notchedOutline': props.borderColor ? { borderColor: props.borderColor } : undefined,
        }}
        slotProps={{
          input: { startAdornment: props.prefixIcon },
          htmlInput: {
            inputMode: inputModes[keyboard],
            autoCapitalize: props.capitalizeWords ? 'words' : undefined,
          },
        }}
      />
    </Stack>
  );
}
