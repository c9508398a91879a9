import { AgeField, DateField } from './age_field';
import { DropdownWidget } from './dropdown_widget';
import type { OrgUnitItem } from './field_types';
import { requiredText, SIMPLE_REQUIRED_MESSAGE } from './field_validators';
import type { FormTextFieldProps } from './form_text_field';
import { FormTextField } from './form_text_field';
import type { TextController } from './text_controller';
import { TrueOnlyCheckbox } from './true_only_checkbox';
import { UnknownTypeField } from './unknown_type_field';

export interface SimpleFormFieldsProps {
  controller: TextController;
  valueType: string;
  label: string;
  /** The units of an "OPTIONS_SEARCH" field. */
  orgUnits?: readonly OrgUnitItem[];
  /** Hears the unit dropdown (the uid) and the check box ("true", "false"). */
  onChange?: (value: string) => void;
  /** Obscures a "TEXT" input. */
  password?: boolean;
}

const noChange = () => undefined;
const filled = (controller: TextController) => requiredText(() => controller.text, SIMPLE_REQUIRED_MESSAGE);

/**
 * The plainer field of the sign-in and profile screens: every input is enabled and unmarked, and
 * every text input hints a capital for each word and refuses an empty value.
 */
export function SimpleFormFields(props: SimpleFormFieldsProps) {
  const { controller, valueType, label, onChange = noChange } = props;
  const shared = { controller, label, capitalizeWords: true, validator: filled(controller) };
  const text = (extra: Partial<FormTextFieldProps> = {}) => <FormTextField {...shared} {...extra} />;
  switch (valueType) {
    case 'TEXT':
      return text({ password: props.password === true });
    case 'LONG_TEXT':
      return text({ keyboard: 'multiline', minLines: 4 });
    case 'NUMBER':
      return text({ keyboard: 'decimal' });
    case 'INTEGER_POSITIVE':
      return text({ keyboard: 'number', digitsOnly: true });
    case 'INTEGER':
    case 'PHONE_NUMBER':
      return text({ keyboard: 'number' });
    case 'AGE':
      return <AgeField controller={controller} label={label} enabled capitalizeWords ageValidator={filled} />;
    case 'DATE':
      return <DateField controller={controller} label={label} enabled />;
    case 'OPTIONS_SEARCH':
      return <DropdownWidget label={label} items={props.orgUnits ?? []} onChanged={onChange} />;
    case 'TRUE_ONLY':
      return <TrueOnlyCheckbox controller={controller} label={label} onChange={onChange} />;
    default:
      return <UnknownTypeField {...shared} />;
  }
}
