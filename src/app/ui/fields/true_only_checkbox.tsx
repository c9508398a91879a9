import { Checkbox, FormControlLabel } from '@mui/material';
import { useState } from 'react';
import type { TextController } from './text_controller';
import { useControllerText } from './text_controller';

export interface TrueOnlyCheckboxProps {
  controller: TextController;
  label: string;
  onChange: (value: string) => void;
}

/**
 * A dense check box titled with the label, the box in front. It shows what the caller's
 * controller holds ("true" ticked), so a rebuilt box shows the value that will be saved; a tap
 * reports "true" or "false" and shows the new tick at once, before the caller stores it.
 */
export function TrueOnlyCheckbox({ controller, label, onChange }: TrueOnlyCheckboxProps) {
  const held = useControllerText(controller) === 'true';
  const [tapped, setTapped] = useState<{ held: boolean; checked: boolean } | null>(null);
  // A tap is shown until the controller says something new.
  const checked = tapped !== null && tapped.held === held ? tapped.checked : held;
  return (
    <FormControlLabel
      label={label}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(event) => {
            setTapped({ held, checked: event.target.checked });
            onChange(event.target.checked ? 'true' : 'false');
          }}
        />
      }
    />
  );
}
