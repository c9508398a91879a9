// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldForm, FormValidation } from './field_validation';
import type { FieldOption } from './field_types';
import type { FormFieldsProps } from './form_fields';
import { FormFields } from './form_fields';
import { pickLocalDate } from './pick_local_date.testing';
import { SimpleFormFields } from './simple_form_fields';
import { TextController } from './text_controller';

// Renders form fields through Testing Library in happy-dom and checks which control each value
// type gets, what validation answers, and where a value ends up. The helpers below mount a field
// inside a real `FieldForm`, so validators register as they do in use, and hand back the
// controller, the `onChange` mock and a `validate` function. Typed text and picked dates are read
// from the controller, choices from the mock. Queries search the whole document, so two fields
// must not be mounted at once: cleanup runs after each test, and also by hand where one test
// renders again.
afterEach(cleanup);

/**
 * Two entries, because a single-option list takes the disabled-input branch instead of the
 * dropdown. The single-option test relies on the order: `options[1]` is CAT.
 */
const options: FieldOption[] = [
  { code: 'DOG', displayName: 'Cão', id: 'optDog00001' },
  { code: 'CAT', displayName: 'Gato', id: 'optCat00001' },
];
const units = [
  { id: 'Pfy7gorG7pR', displayName: 'Maputo Cidade' },
  { id: 'QwErTyUiOp1', displayName: 'Matola' },
];

/**
 * Mounts a field under its own `FormValidation`, so no check or message carries over from another
 * render.
 */
function renderInForm(field: ReactElement) {
  const validation = new FormValidation();
  const view = render(<FieldForm validation={validation}>{field}</FieldForm>);
  // `validate` notifies the subscribed fields, which then render again with their messages. `act`
  // flushes that render, so a caller can query the messages right after; the result leaves the
  // callback through `valid`.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = validation.validate();
    });
    return valid;
  };
  return { ...view, validate };
}

/**
 * Props are spread last, so a test can override the label or `enabled`. The default controller is
 * created anew at each call; a test passes its own to start from a text or to reuse the
 * controller.
 */
function formField(props: Partial<FormFieldsProps> & Pick<FormFieldsProps, 'valueType'>, controller = new TextController()) {
  const onChange = vi.fn();
  const view = renderInForm(<FormFields controller={controller} label="Campo" enabled onChange={onChange} {...props} />);
  return { ...view, controller, onChange };
}

/**
 * Throws unless exactly one accessible textbox is mounted, so it also proves that the field draws
 * a single text input.
 */
const textbox = () => screen.getByRole('textbox');
/**
 * The casts in these three helpers affect types only. An element without the property gives
 * undefined, which fails a `toBe(true)` as well as a `toBe(false)`.
 */
const isDisabled = (element: HTMLElement) => (element as HTMLInputElement).disabled;
const isChecked = (element: HTMLElement) => (element as HTMLInputElement).checked;
const valueOf = (element: HTMLElement) => (element as HTMLInputElement).value;

describe('FormFields: the control of each value type', () => {
  // Each check is a function because the table is built before anything is rendered; its queries
  // may run only after the row's field is mounted.
  it.each([
    { valueType: 'TEXT', check: () => expect(isDisabled(textbox())).toBe(false) },
    { valueType: 'POINT', check: () => expect(screen.getByTestId('LocationOnIcon')).toBeTruthy() },
    { valueType: 'LONG_TEXT', check: () => expect(textbox().tagName).toBe('TEXTAREA') },
    { valueType: 'EMAIL', check: () => expect((textbox()).getAttribute('inputmode')).toBe('email') },
    { valueType: 'NUMBER', check: () => expect((textbox()).getAttribute('inputmode')).toBe('decimal') },
    { valueType: 'INTEGER', check: () => expect((textbox()).getAttribute('inputmode')).toBe('numeric') },
    { valueType: 'PHONE_NUMBER', check: () => expect((textbox()).getAttribute('inputmode')).toBe('numeric') },
    { valueType: 'DATE', check: () => expect((textbox()).hasAttribute('readonly')).toBe(true) },
    { valueType: 'AGE', check: () => expect(isDisabled(screen.getByLabelText('Idade'))).toBe(false) },
    { valueType: 'TRUE_ONLY', check: () => expect(isChecked(screen.getByRole('checkbox', { name: 'Campo' }))).toBe(false) },
    { valueType: 'OPTIONS', check: () => expect(screen.getByRole('combobox')).toBeTruthy() },
    { valueType: 'OPTIONS_SEARCH', check: () => expect(screen.getByRole('combobox', { name: 'Campo' })).toBeTruthy() },
  ])('$valueType', ({ valueType, check }) => {
    // Every row gets both lists, and a value type that reads neither ignores them. With two
    // options, "OPTIONS" reaches the dropdown branch.
    formField({ valueType, options, orgUnits: units });
    check();
  });

  it('a value type no control serves shows a disabled input labelled with the type, in FormFields only', () => {
    formField({ valueType: 'BOOLEAN' });
    expect(isDisabled(screen.getByLabelText('BOOLEAN'))).toBe(true);
    expect(screen.getByTestId('ErrorIcon')).toBeTruthy();
    // Without this cleanup the first render would stay in the document beside the second.
    cleanup();
    render(<SimpleFormFields controller={new TextController()} valueType="BOOLEAN" label="Campo" />);
    expect(isDisabled(screen.getByLabelText('Campo'))).toBe(true);
  });

  it('text inputs follow the enabled flag; the dropdown and the check box do not', () => {
    // Every pass must unmount its field, or the next `textbox()` would find two inputs and throw.
    for (const valueType of ['TEXT', 'INTEGER', 'DATE']) {
      formField({ valueType, enabled: false });
      expect(isDisabled(textbox())).toBe(true);
      cleanup();
    }
    // `FormFields` hands `enabled` to the text, date and age inputs but not to the check box, so
    // the box stays usable.
    formField({ valueType: 'TRUE_ONLY', enabled: false });
    expect(isDisabled(screen.getByRole('checkbox'))).toBe(false);
  });

  it('marks a mandatory text input above and after its label, never the date or the age', () => {
    formField({ valueType: 'TEXT', mandatory: true });
    expect(screen.getByText('Obrigatório *')).toBeTruthy();
    expect(screen.getByLabelText('Campo *')).toBeTruthy();
    cleanup();
    // The date branch receives no `mandatory` prop, so the flag has no effect on it.
    formField({ valueType: 'DATE', mandatory: true });
    expect(screen.queryByText('Obrigatório *')).toBeNull();
  });
});

describe('FormFields: validator messages when the form is validated', () => {
  // A null message means that the form must pass. An empty e-mail passes even when mandatory,
  // since `emailText` accepts empty text and the flag only adds the marking, whereas an empty
  // phone number is refused even when optional. The address needs a dot after the @ and a last
  // part of 2 to 4 characters: "ana@vet" has no dot, "m" has 1 character and "mozam" has 5. In
  // "ana.m-s@vet-sul.gov.mz" the repeated group takes "vet-sul." and "gov.", leaving "mz". NUMBER
  // and DATE register no check here.
  it.each([
    { valueType: 'TEXT', mandatory: false, value: '', message: null },
    { valueType: 'TEXT', mandatory: true, value: '', message: 'O campo é obrigatório.' },
    { valueType: 'TEXT', mandatory: true, value: 'x', message: null },
    { valueType: 'EMAIL', mandatory: true, value: '', message: null },
    { valueType: 'EMAIL', mandatory: false, value: 'ana@vet', message: 'Introduza um email inválido.' },
    { valueType: 'EMAIL', mandatory: false, value: 'ana@vet.m', message: 'Introduza um email inválido.' },
    { valueType: 'EMAIL', mandatory: false, value: 'ana@vet.mozam', message: 'Introduza um email inválido.' },
    { valueType: 'EMAIL', mandatory: false, value: 'ana.m-s@vet-sul.gov.mz', message: null },
    { valueType: 'PHONE_NUMBER', mandatory: false, value: '', message: 'O campo é obrigatório.' },
    { valueType: 'PHONE_NUMBER', mandatory: false, value: '84123', message: null },
    { valueType: 'NUMBER', mandatory: true, value: '', message: null },
    { valueType: 'DATE', mandatory: true, value: '', message: null },
  ])('$valueType mandatory=$mandatory "$value" → $message', ({ valueType, mandatory, value, message }) => {
    const { validate } = formField({ valueType, mandatory }, new TextController(value));
    // Nothing may show before the first validation, even when the starting value is already wrong.
    expect(screen.queryByText(message ?? 'O campo é obrigatório.')).toBeNull();
    expect(validate()).toBe(message === null);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('a message stays until the next validation and goes when that one passes', () => {
    const { validate, controller } = formField({ valueType: 'TEXT', mandatory: true });
    validate();
    // Typing changes the controller but not the stored messages; only `validate` clears them,
    // before it runs the checks again.
    fireEvent.change(textbox(), { target: { value: 'Rex' } });
    expect(screen.getByText('O campo é obrigatório.')).toBeTruthy();
    expect(controller.text).toBe('Rex');
    expect(validate()).toBe(true);
    expect(screen.queryByText('O campo é obrigatório.')).toBeNull();
  });

  // A phone number has a validator whatever its flags, so the missing form is the only reason that
  // nothing gets registered.
  it('without an enclosing form nothing is checked', () => {
    render(<FormFields controller={new TextController()} valueType="PHONE_NUMBER" label="Campo" enabled />);
    expect(screen.queryByText('O campo é obrigatório.')).toBeNull();
  });
});

describe('FormFields: what reaches the caller', () => {
  it('typed text goes into the controller and is never reported; positive integers keep digits only', () => {
    const { controller, onChange } = formField({ valueType: 'TEXT' });
    fireEvent.change(textbox(), { target: { value: 'maria josé' } });
    expect(controller.text).toBe('maria josé');
    cleanup();
    const digits = formField({ valueType: 'INTEGER_POSITIVE' });
    // The non-digits are dropped as the text is written: "-1a2" loses "-" and "a" and becomes
    // "12".
    fireEvent.change(textbox(), { target: { value: '-1a2' } });
    expect(digits.controller.text).toBe('12');
    expect(onChange).not.toHaveBeenCalled();
    expect(digits.onChange).not.toHaveBeenCalled();
  });

  it('a text the caller sets shows in its input', () => {
    const { controller } = formField({ valueType: 'TEXT' });
    // The write comes from outside React's event handling, so `act` is needed to have the input
    // redrawn before the assertion.
    act(() => {
      controller.text = 'vindo do evento';
    });
    expect(valueOf(textbox())).toBe('vindo do evento');
  });

  it('a single option shows its code disabled and puts it into the controller unasked', () => {
    // An effect writes the code after rendering, with no user action. The input shows the code
    // "CAT", not the display name "Gato".
    const { controller } = formField({ valueType: 'OPTIONS', options: [options[1]] });
    expect(isDisabled(screen.getByLabelText('Campo'))).toBe(true);
    expect(valueOf(screen.getByLabelText('Campo'))).toBe('CAT');
    expect(controller.text).toBe('CAT');
  });

  it('the option dropdown preselects a known initial code and reports the code picked', () => {
    const { onChange, validate } = formField({ valueType: 'OPTIONS', options, initialValue: 'CAT' });
    expect((screen.getByRole('combobox')).textContent).toContain('Gato');
    expect(screen.getByText('Obrigatório *')).toBeTruthy();
    expect(validate()).toBe(true);
    // The MUI Select opens its list on mouse down; a bare click event would leave it closed.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Cão' }));
    expect(onChange).toHaveBeenCalledWith('DOG');
  });

  it('the option dropdown with an unknown initial code starts empty and fails until a choice', () => {
    // "HORSE" matches no option, so the choice starts as the empty text, which the dropdown's
    // check refuses. After "Gato" is picked, the same registered check reads the newest choice
    // through a ref and passes.
    const { validate } = formField({ valueType: 'OPTIONS', options, initialValue: 'HORSE' });
    expect((screen.getByRole('combobox')).textContent).not.toMatch(/Cão|Gato/);
    expect(validate()).toBe(false);
    expect(screen.getByText('O campo é obrigatório.')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Gato' }));
    expect(validate()).toBe(true);
  });

  it('the check box reports "true" and "false", and a rebuilt box shows what its controller holds', () => {
    const controller = new TextController();
    const { onChange } = formField({ valueType: 'TRUE_ONLY' }, controller);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith('true');
    expect(isChecked(screen.getByRole('checkbox'))).toBe(true);
    // The test plays the caller here and stores the reported value in the controller before the
    // second click.
    act(() => {
      controller.text = 'true';
    });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith('false');
    cleanup();
    formField({ valueType: 'TRUE_ONLY' }, new TextController('true'));
    expect(isChecked(screen.getByRole('checkbox'))).toBe(true);
  });

  it('the unit dropdown reports the chosen uid', () => {
    const { onChange } = formField({ valueType: 'OPTIONS_SEARCH', orgUnits: units });
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Matola' }));
    expect(onChange).toHaveBeenCalledWith('QwErTyUiOp1');
  });

  it('a picked date goes into the controller as a local date, unreported', async () => {
    const { controller, onChange } = formField({ valueType: 'DATE' });
    fireEvent.click(screen.getByLabelText('Escolher Campo'));
    // Midnight did not exist in São Paulo on 14 October 2001 (clocks moved to summer time).
    await pickLocalDate(2001, 10, 14);
    await waitFor(() => expect(controller.text).toBe('2001-10-14'));
    // While a MUI dialog is open, the rest of the page is hidden from role queries, so `textbox()`
    // works only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(valueOf(textbox())).toBe('2001-10-14');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a cancelled picker leaves the field as it was', async () => {
    const { controller } = formField({ valueType: 'DATE' }, new TextController('1999-01-02'));
    fireEvent.click(screen.getByLabelText('Escolher Campo'));
    const dialog = within(await screen.findByRole('dialog'));
    // A day is chosen first, so that Cancel has a choice to discard rather than an untouched
    // picker to close.
    fireEvent.click(dialog.getByRole('gridcell', { name: '10' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.text).toBe('1999-01-02');
  });

  it('an age field keeps the picked date and shows the age in years, which is not turned back', async () => {
    const { controller } = formField({ valueType: 'AGE' });
    fireEvent.click(screen.getByLabelText('Escolher Campo'));
    await pickLocalDate(2001, 3, 15);
    await waitFor(() => expect(controller.text).toBe('2001-03-15'));
    // The expected age is the difference of calendar years, without month or day: 2025 gives 2025
    // - 2001 = 24. Typing 7 afterwards must leave the stored date alone.
    expect(valueOf(screen.getByLabelText('Idade'))).toBe(String(new Date().getFullYear() - 2001));
    fireEvent.change(screen.getByLabelText('Idade'), { target: { value: '7' } });
    expect(controller.text).toBe('2001-03-15');
  });
});

describe('SimpleFormFields', () => {
  it('refuses every empty text input, the age included, with its own message', () => {
    const { validate } = renderInForm(<SimpleFormFields controller={new TextController()} valueType="AGE" label="Nascimento" />);
    expect(validate()).toBe(false);
    expect(screen.getByText('Por favor preencha o campo correctamente.')).toBeTruthy();
  });

  // `FormFields` draws both of these types as text inputs; here they end in the disabled input,
  // which carries the caller's label.
  it.each(['EMAIL', 'POINT'])('has no control of its own for %s', (valueType) => {
    render(<SimpleFormFields controller={new TextController()} valueType={valueType} label="Campo" />);
    expect(isDisabled(screen.getByLabelText('Campo'))).toBe(true);
  });

  it('hints a capital for each word and keeps the typed text as it is; obscures a password', () => {
    const controller = new TextController();
    renderInForm(<SimpleFormFields controller={controller} valueType="TEXT" label="Utilizador" />);
    expect((textbox()).getAttribute('autocapitalize')).toBe('words');
    fireEvent.change(textbox(), { target: { value: 'ana maria' } });
    expect(controller.text).toBe('ana maria');
    expect(screen.queryByText('Obrigatório *')).toBeNull();
    cleanup();
    render(<SimpleFormFields controller={new TextController()} valueType="TEXT" label="Senha" password />);
    // A password input has no textbox role, so it is looked up by its label.
    expect((screen.getByLabelText('Senha')).getAttribute('type')).toBe('password');
  });
});
