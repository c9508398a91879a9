import { Stack } from '@mui/material';
import { useState } from 'react';
import type { FieldValidator } from './field_validation';
import { FormTextField } from './form_text_field';
import { LocalDateField } from './local_date_field';
import { TextController, useControllerText } from './text_controller';

/** Writes into `age` the current year minus the year of a "yyyy-MM-dd" date. */
export function calcEdge(date: string, age: TextController, today: Date = new Date()): void {
  age.text = String(today.getFullYear() - Number(date.slice(0, 4)));
}

export interface DateFieldProps {
  controller: TextController;
  label: string;
  enabled: boolean;
  /** Called with the picked date after it was written into the controller. */
  onPicked?: (date: string) => void;
}

/** The date input of the forms: the picked date goes into the caller's controller as "yyyy-MM-dd". */
export function DateField({ controller, label, enabled, onPicked }: DateFieldProps) {
  const text = useControllerText(controller);
  const pick = (date: string) => {
    controller.text = date;
    onPicked?.(date);
  };
  return <LocalDateField value={text} label={label} enabled={enabled} onPick={pick} />;
}

export interface AgeFieldProps extends Omit<DateFieldProps, 'onPicked'> {
  /** The check of the "Idade" input, when the caller's form has one. */
  ageValidator?: (age: TextController) => FieldValidator;
  capitalizeWords?: boolean;
}

/**
 * A date input and an "Idade" input side by side: the date is the field's value (in the caller's
 * controller); the age is the component's own and follows each picked date, never the other way.
 */
export function AgeField({ controller, label, enabled, ageValidator, capitalizeWords }: AgeFieldProps) {
  const [age] = useState(() => new TextController());
  return (
    <Stack direction="row" spacing={1}>
      <DateField controller={controller} label={label} enabled={enabled} onPicked={(date) => calcEdge(date, age)} />
      <FormTextField
        controller={age}
        label="Idade"
        keyboard="number"
        digitsOnly
        enabled={enabled}
        capitalizeWords={capitalizeWords}
        validator={ageValidator?.(age)}
      />
    </Stack>
  );
}
