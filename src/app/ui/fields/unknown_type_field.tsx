import ErrorIcon from '@mui/icons-material/Error';
import { amber, grey } from '@mui/material/colors';
import type { FormTextFieldProps } from './form_text_field';
import { FormTextField } from './form_text_field';

/** The input of a value type that no form control serves: disabled, amber border, red error icon. */
export function UnknownTypeField(props: Omit<FormTextFieldProps, 'enabled' | 'borderColor' | 'fillColor' | 'prefixIcon'>) {
  return <FormTextField {...props} enabled={false} borderColor={amber[500]} fillColor={grey[200]} prefixIcon={<ErrorIcon color="error" />} />;
}
