import LocationOnIcon from '@mui/icons-material/LocationOn';
import { TextField } from '@mui/material';
import { useEffect } from 'react';
import { AgeField, DateField } from './age_field';
import { DropdownWidget } from './dropdown_widget';
import type { FieldOption, OrgUnitItem } from './field_types';
import { emailText, requiredText } from './field_validators';
import type { FormTextFieldProps } from './form_text_field';
import { FormTextField } from './form_text_field';
import { OptionDropdown } from './option_dropdown';
import type { TextController } from './text_controller';
import { TrueOnlyCheckbox } from './true_only_checkbox';
import { UnknownTypeField } from './unknown_type_field';

export interface FormFieldsProps {
  /** Holds the value of every text-like type; the caller reads it from there. */
  controller: TextController;
  /** The data element's value type, compared exactly ("TEXT", "OPTIONS", ...). */
  valueType: string;
  label: string;
  /** Preselects an "OPTIONS" dropdown entry by its code. */
  initialValue?: string;
  /** The options of an "OPTIONS" field. */
  options?: readonly FieldOption[];
  /** The units of an "OPTIONS_SEARCH" field. */
  orgUnits?: readonly OrgUnitItem[];
  /** Hears the dropdowns (the code, the unit's uid) and the check box ("true", "false"); never typed text. */
  onChange?: (value: string) => void;
  enabled: boolean;
  mandatory?: boolean;
}

const noChange = () => undefined;

/** The one option of an "OPTIONS" field: shown disabled, its code written into the controller. */
function SingleOptionField({ controller, label, option }: { controller: TextController; label: string; option: FieldOption }) {
  useEffect(() => {
    controller.text = option.code;
  });
  return <TextField fullWidth disabled label={label} value={option.code} />;
}

/**
 * The input of one form field, picked by its value type. Text-like inputs follow `enabled` and
 * the mandatory marking; validators run when the enclosing form is validated.
 */
export function FormFields(props: FormFieldsProps) {
  const { controller, valueType, label, enabled, mandatory = false, onChange = noChange } = props;
  const read = () => controller.text;
  const text = (extra: Partial<FormTextFieldProps> = {}) => (
    <FormTextField controller={controller} label={label} enabled={enabled} mandatory={mandatory} {...extra} />
  );
  switch (valueType) {
    case 'TEXT':
      return text({ validator: mandatory ? requiredText(read) : undefined });
    case 'POINT':
      return text({ prefixIcon: <LocationOnIcon /> });
    case 'LONG_TEXT':
      return text({ keyboard: 'multiline', minLines: 4 });
    case 'EMAIL':
      return text({ keyboard: 'email', validator: emailText(read) });
    case 'NUMBER':
      return text({ keyboard: 'decimal' });
    case 'INTEGER_POSITIVE':
      return text({ keyboard: 'number', digitsOnly: true });
    case 'INTEGER':
      return text({ keyboard: 'number' });
    case 'AGE':
      return <AgeField controller={controller} label={label} enabled={enabled} />;
    case 'PHONE_NUMBER':
      return text({ keyboard: 'number', validator: requiredText(read) });
    case 'DATE':
      return <DateField controller={controller} label={label} enabled={enabled} />;
    case 'OPTIONS_SEARCH':
      return <DropdownWidget label={label} items={props.orgUnits ?? []} onChanged={onChange} />;
    case 'OPTIONS': {
      const options = props.options ?? [];
      if (options.length === 1) return <SingleOptionField controller={controller} label={label} option={options[0]} />;
      return <OptionDropdown label={label} options={options} initialValue={props.initialValue} onChange={onChange} />;
    }
    case 'TRUE_ONLY':
      return <TrueOnlyCheckbox controller={controller} label={label} onChange={onChange} />;
    default:
      return <UnknownTypeField controller={controller} label={valueType} mandatory={mandatory} />;
  }
}
