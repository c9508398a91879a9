import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import { LocalDateField } from '../../fields/local_date_field';

/** A text every date field of the filter shows and writes; it lives as long as the app. */
export class SharedDateText extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    this.notify();
  }
}

/** The one text of the filter's date fields: a date picked on one events screen shows on the next. */
export const filterDateText = new SharedDateText();

/**
 * The filter's date field "Data do Evento": read-only, a calendar icon in front, white fill and a
 * border of 2, showing the shared text. A picked date ("yyyy-MM-dd") is written into the shared
 * text and handed to `onChanged`; a cancelled picker changes nothing.
 */
export function DatePickerComponent({ onChanged }: { onChanged: (date: string) => void }) {
  const text = useSyncExternalStore(filterDateText.subscribe, () => filterDateText.text, () => filterDateText.text);
  return (
    <LocalDateField
      value={text}
      label="Data do Evento"
      fillColor="#FFFFFF"
      borderWidth={2}
      onPick={(date) => {
        filterDateText.text = date;
        onChanged(date);
      }}
    />
  );
}
