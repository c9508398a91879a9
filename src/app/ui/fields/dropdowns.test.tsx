// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../core/shared/console_sink';
import { RecordingFeedback } from '../../core/shared/feedback';
import { checkOu, DropdownTree } from './dropdown_tree';
import { DropdownWidget, SEARCH_HINT } from './dropdown_widget';

// Also takes away a menu that a test left open: the Select renders it at the end of the body,
// outside its own element.
afterEach(cleanup);

/**
 * The names suit the search test: all three hold an "a", only one holds "matola". C3 is the unit
 * that the programs further down leave out.
 */
const units = [
  { id: 'A1', displayName: 'Distrito de Boane' },
  { id: 'B2', displayName: 'Matola Rio' },
  { id: 'C3', displayName: 'Namaacha' },
];
/**
 * DropdownTree uses only the count of these names, here five remembered choices, of which it shows
 * the first.
 */
const levels = ['Local', 'Província ', 'Distrito', 'Postos administrativo', 'Localidades'];

/**
 * The Select opens its menu on mouse down, so a click event alone would leave it closed.
 */
const open = (name: string | RegExp) => fireEvent.mouseDown(screen.getByRole('combobox', { name }));
// The search field sits in the menu's first row, which is no unit.
const shownOptions = () =>
  within(screen.getByRole('listbox'))
    .queryAllByRole('option')
    .filter((option) => option.hasAttribute('data-value'))
    .map((option) => option.textContent);

describe('DropdownWidget', () => {
  it('shows a progress indicator and offers no choice while it has no units', () => {
    render(<DropdownWidget label="Localidade" items={[]} onChanged={vi.fn()} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('shows its label until a choice, then the unit, and reports the uid', () => {
    const onChanged = vi.fn();
    const console = new RecordingConsole();
    render(<DropdownWidget label="Localidade" items={units} onChanged={onChanged} console={console} />);
    expect(screen.getByRole('combobox', { name: 'Localidade' }).textContent).toBe('Localidade');
    open('Localidade');
    fireEvent.click(screen.getByRole('option', { name: 'Matola Rio' }));
    expect(onChanged).toHaveBeenCalledWith('B2');
    expect(screen.getByRole('combobox', { name: 'Localidade' }).textContent).toBe('Matola Rio');
    // Compares only the end of the line, which leaves the logger free to put its own text in
    // front.
    expect(console.lines.some((line) => line.endsWith('Selected value B2'))).toBe(true);
  });

  it('lists only the units whose name holds the search text, ignoring case; closing clears the search', async () => {
    render(<DropdownWidget label="Localidade" items={units} onChanged={vi.fn()} />);
    open('Localidade');
    const search = screen.getByRole('textbox', { name: SEARCH_HINT });
    expect(search.getAttribute('autocapitalize')).toBe('words');
    // The search field lies above the list: no option holds a control.
    expect(screen.getByRole('listbox').contains(search)).toBe(false);
    expect(screen.getAllByRole('option').every((option) => option.querySelector('input') === null)).toBe(true);
    fireEvent.change(search, { target: { value: 'MATOLA' } });
    expect(shownOptions()).toEqual(['Matola Rio']);
    // A second search replaces the first rather than narrowing it: the filter starts from the full
    // list each time, and "a" brings all three units back.
    fireEvent.change(search, { target: { value: 'a' } });
    expect(shownOptions()).toEqual(['Distrito de Boane', 'Matola Rio', 'Namaacha']);
    // A search without a match empties the list but keeps the menu and its search field open.
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(shownOptions()).toEqual([]);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    // The menu leaves the page only after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    open('Localidade');
    // The search text lives in the widget, not in the menu, and would outlast the closing if
    // `onClose` did not reset it.
    expect((screen.getByRole('textbox', { name: SEARCH_HINT }) as HTMLInputElement).value).toBe('');
    expect(shownOptions()).toHaveLength(3);
  });

  it('shows nothing chosen once the chosen unit leaves its list', () => {
    const { rerender } = render(<DropdownWidget label="Localidade" items={units} onChanged={vi.fn()} />);
    open('Localidade');
    fireEvent.click(screen.getByRole('option', { name: 'Namaacha' }));
    // The widget still remembers C3, but no item has that id any more, so the value falls back to
    // empty and the label returns. Passing C3 on would make the display look up a unit that is not
    // there.
    rerender(<DropdownWidget label="Localidade" items={units.slice(0, 2)} onChanged={vi.fn()} />);
    expect(screen.getByRole('combobox', { name: 'Localidade' }).textContent).toBe('Localidade');
  });
});

describe('checkOu', () => {
  // The stored text is not JSON, as its keys and values have no quotes; `checkOu` converts it
  // before reading the units.
  const program = { organisationUnits: '[{id: A1}, {id: B2}]' };

  it('reads the stored text of the program as its units', () => {
    const console = new RecordingConsole();
    expect(checkOu(program, 'A1', console)).toBe(true);
    expect(checkOu(program, 'B2', console)).toBe(true);
    expect(checkOu(program, 'C3', console)).toBe(false);
    // Only a unit that is found prints a line, so the miss on C3 leaves no trace.
    expect(console.lines).toEqual(['FOUND::: A1 = A1', 'FOUND::: B2 = B2']);
  });

  // The first two rows stop at the check for a string. The others go on to the reading of the
  // text, where an error and a list without the unit both end as false.
  it.each([
    { case: 'no program', program: undefined },
    { case: 'no unit text', program: { organisationUnits: null } },
    { case: 'an empty list', program: { organisationUnits: '[]' } },
    { case: 'a text it cannot read', program: { organisationUnits: '[{id: A-1}]' } },
    { case: 'a text that is no list', program: { organisationUnits: '{id: A1}' } },
  ])('counts the unit as not found with $case', ({ program: held }) => {
    expect(checkOu(held, 'A1', new RecordingConsole())).toBe(false);
  });
});

describe('DropdownTree', () => {
  // Renders the tree for a program with the given unit text. All three units are offered whatever
  // that text holds, since membership is checked only when one is chosen.
  function renderTree(organisationUnits: string | null) {
    const onChanged = vi.fn();
    const feedback = new RecordingFeedback();
    render(
      <DropdownTree levels={levels} orgUnits={units} onChanged={onChanged} program={{ organisationUnits }} feedback={feedback} console={new RecordingConsole()} />,
    );
    const choose = (name: string) => {
      open('Local');
      fireEvent.click(screen.getByRole('option', { name }));
    };
    return { onChanged, feedback, choose };
  }

  it('takes and reports a unit of its program', () => {
    const { onChanged, feedback, choose } = renderTree('[{id: A1}, {id: B2}]');
    choose('Matola Rio');
    expect(onChanged).toHaveBeenCalledWith('B2');
    expect(feedback.snackBars).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Local' }).textContent).toBe('Matola Rio');
  });

  it('refuses a unit outside its program with a red snack bar and keeps the previous choice', () => {
    const { onChanged, feedback, choose } = renderTree('[{id: A1}, {id: B2}]');
    choose('Distrito de Boane');
    // C3 is on offer but not in the program, so this choice is refused after A1 was accepted.
    choose('Namaacha');
    // The single call is the one for A1: the refusal returns before `onChanged`.
    expect(onChanged.mock.calls).toEqual([['A1']]);
    expect(feedback.snackBars).toEqual([{ message: 'Local Nao Valido', kind: 'failure' }]);
    // The refusal also comes before the remembered choice is changed, so A1 stays shown.
    expect(screen.getByRole('combobox', { name: 'Local' }).textContent).toBe('Distrito de Boane');
  });

  it('refuses every unit when its program has no unit text', () => {
    // Null is no string, so the check gives false without reading anything, and even A1 is
    // refused.
    const { onChanged, feedback, choose } = renderTree(null);
    choose('Distrito de Boane');
    expect(onChanged).not.toHaveBeenCalled();
    expect(feedback.snackBars).toHaveLength(1);
  });
});
