import { lazy, Suspense, useState } from 'react';
import { DateInput } from './date_input';
import type { DateInputLook } from './date_input';

export interface LocalDateFieldProps extends DateInputLook {
  /** Receives the picked date as "yyyy-MM-dd"; a cancelled picker calls nothing. */
  onPick: (date: string) => void;
  enabled?: boolean;
}

// The date pickers are loaded when a date field is first drawn, not with the app's first screen.
const LocalDatePicker = lazy(() => import('./local_date_picker').then((module) => ({ default: module.LocalDatePicker })));

/**
 * A read-only date input that opens the mobile date picker when tapped: it starts at today and
 * offers 1 January 1930 to 1 January 2100. The keyboard never opens. Until the picker has
 * loaded the same input is shown, and a tap on it opens the picker once it is there.
 */
export function LocalDateField({ onPick, enabled = true, ...look }: LocalDateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <Suspense fallback={<DateInput look={look} disabled={!enabled} onOpen={() => setOpen(true)} />}>
      <LocalDatePicker look={look} enabled={enabled} open={open} onOpenChange={setOpen} onPick={onPick} />
    </Suspense>
  );
}
