import Box from '@mui/material/Box';
import type { ChangeEvent, FocusEvent, SyntheticEvent } from 'react';
import { useState } from 'react';
import type { TextController } from '../../fields/text_controller';
import { useControllerText } from '../../fields/text_controller';

/** How many digits a PIN has. */
export const PIN_LENGTH = 4;

/**
 * Keeps the caret after the last digit: the input is unseen, so a digit typed anywhere else
 * would land out of the order the boxes show (a tap on the first box would put it first). A
 * selection of digits is left alone, so that "select all" and a delete still empty the field.
 */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (input.selectionStart === input.selectionEnd && input.selectionStart !== end) input.setSelectionRange(end, end);
}

/**
 * The PIN entry: one numeric input (no autocomplete, digits only, at most four) drawn as four
 * boxes that show "•" per digit and a thin underline in the box being typed. `onCompleted`
 * runs when the fourth digit arrives; `onChanged` runs with every other change of the text.
 */
export function PinField({ controller, onCompleted, onChanged, label }: {
  controller: TextController;
  onCompleted: () => void;
  onChanged: (text: string) => void;
  label: string;
}) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const change = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, PIN_LENGTH);
    if (digits === controller.text) return;
    controller.text = digits;
    if (digits.length === PIN_LENGTH) onCompleted();
    else onChanged(digits);
  };
  return (
    <Box sx={{ position: 'relative', display: 'flex', gap: '12px', justifyContent: 'center' }}>
      {Array.from({ length: PIN_LENGTH }, (_unused, index) => (
        <Box
          key={index}
          aria-hidden
          data-testid="pin-box"
          sx={{
            width: 56, height: 56, backgroundColor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '12px',
            display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22, position: 'relative',
          }}
        >
          {index < text.length ? '•' : ''}
          {focused && index === Math.min(text.length, PIN_LENGTH - 1) && text.length < PIN_LENGTH ? (
            <Box sx={{ position: 'absolute', bottom: 10, width: 20, height: '1px', backgroundColor: 'text.primary' }} />
          ) : null}
        </Box>
      ))}
      {/* The one input lies over the boxes, unseen: taps on any box focus it. */}
      <Box
        component="input"
        aria-label={label}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={PIN_LENGTH}
        value={text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => change(event.target.value)}
        onFocus={(event: FocusEvent<HTMLInputElement>) => {
          setFocused(true);
          caretToEnd(event.currentTarget);
        }}
        onSelect={(event: SyntheticEvent<HTMLInputElement>) => caretToEnd(event.currentTarget)}
        onBlur={() => setFocused(false)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 0, p: 0, m: 0, cursor: 'pointer' }}
      />
    </Box>
  );
}
