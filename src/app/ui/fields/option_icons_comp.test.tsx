// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptionIcon, OptionIcons } from '../../core/config/option_icons';
import { ChangeNotifier } from '../../core/shared/change_notifier';
import { RecordingConsole } from '../../core/shared/console_sink';
import { FieldForm, FormValidation } from './field_validation';
import type { FieldOption } from './field_types';
import { IconHelper } from './icon_helper';
import { OptionIconsComp } from './option_icons_comp';

// Checks how icon names become icons and how the tile grid draws, reports taps and validates, all
// in a simulated DOM. renderTiles mounts the grid inside a form with a notifying icon source and
// hands back the spies; the tests then read the screen through tile and iconOf. Unmounting after
// each test keeps the screen queries from finding tiles of an earlier one.
afterEach(cleanup);

/**
 * Fits the grid's icon source through the subscribe and getVersion it inherits, with the document
 * held in a plain field.
 */
class FakeDatastore extends ChangeNotifier {
  optionIcons?: OptionIcons;
  load(entries: OptionIcon[]) {
    // The new document must be in place before notify, since listeners read optionIcons again when
    // they hear it.
    this.optionIcons = new OptionIcons(entries);
    this.notify();
  }
}

/**
 * Order matters: onSelect and initialIndex use positions here (M is 0, F is 1, U is 2), while icon
 * entries are joined by id.
 */
const options: FieldOption[] = [
  { code: 'M', displayName: 'Macho', id: 'optMale0001' },
  { code: 'F', displayName: 'Fêmea', id: 'optFemale01' },
  { code: 'U', displayName: 'Desconhecido', id: 'optUnknown1' },
];

/**
 * Without entries the document stays undefined, so the tiles start with the error icon; with them
 * it is loaded before the first drawing.
 */
function renderTiles({ mandatory = false, initialIndex = -1, entries }: { mandatory?: boolean; initialIndex?: number; entries?: OptionIcon[] } = {}) {
  const datastore = new FakeDatastore();
  if (entries) datastore.load(entries);
  const validation = new FormValidation();
  const onChange = vi.fn();
  const onSelect = vi.fn();
  const console = new RecordingConsole();
  render(
    <FieldForm validation={validation}>
      <OptionIconsComp options={options} mandatory={mandatory} initialIndex={initialIndex} label="Sexo" onChange={onChange} onSelect={onSelect} iconSource={datastore} console={console} />
    </FieldForm>,
  );
  // The result leaves through a variable because act does not return what its callback returns.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = validation.validate();
    });
    return valid;
  };
  return { datastore, onChange, onSelect, console, validate };
}

const tile = (name: string) => screen.getByRole('radio', { name });
/**
 * Material icons carry test ids such as "AlarmIcon". A tile that draws an image has none, so this
 * gives undefined instead of throwing.
 */
const iconOf = (name: string) => within(tile(name)).queryByTestId(/Icon$/)?.getAttribute('data-testid');

describe('IconHelper', () => {
  // Names must match exactly: "male_outlined" has an icon, "male" falls back to the error icon.
  it.each([
    ['add', 'AddIcon'],
    ['remove', 'RemoveIcon'],
    ['alarm', 'AlarmIcon'],
    ['female_outlined', 'FemaleOutlinedIcon'],
    ['male_outlined', 'MaleOutlinedIcon'],
    ['male', 'ErrorIcon'],
    ['', 'ErrorIcon'],
  ])('%s → %s', (name, testId) => {
    const Icon = IconHelper.getIconData(name);
    render(<Icon />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

describe('OptionIconsComp', () => {
  it('draws each tile from its last icon entry, and the error icon where nothing fits', () => {
    // Macho has two entries and the later wins. "venus" has a served source but no known icon;
    // "add" is a known icon, but its source is not served.
    renderTiles({
      entries: [
        new OptionIcon('female_outlined', 'optMale0001', 'PLENTA_ICONS'),
        new OptionIcon('male_outlined', 'optMale0001', 'PLENTA_ICONS'),
        new OptionIcon('venus', 'optFemale01', 'PLENTA_ICONS'),
        new OptionIcon('add', 'optUnknown1', 'SOMEWHERE'),
      ],
    });
    expect(iconOf('Macho')).toBe('MaleOutlinedIcon');
    expect(iconOf('Fêmea')).toBe('ErrorIcon');
    expect(iconOf('Desconhecido')).toBe('ErrorIcon');
  });

  it('shows a local picture from the icons folder, the name kept inside it, and the error icon when it fails to load', () => {
    renderTiles({ entries: [new OptionIcon('cao', 'optMale0001', 'LOCAL_FILE'), new OptionIcon('../../config', 'optFemale01', 'LOCAL_FILE')] });
    const picture = within(tile('Macho')).getByRole('img');
    expect(picture.getAttribute('src')).toBe('assets/icons/cao.png');
    // The slashes are encoded, so the whole name stays one path segment below assets/icons.
    expect(within(tile('Fêmea')).getByRole('img').getAttribute('src')).toBe('assets/icons/..%2F..%2Fconfig.png');
    // The error event is fired by hand to run the image's onError, which remembers the failed
    // name.
    fireEvent.error(picture);
    expect(iconOf('Macho')).toBe('ErrorIcon');
  });

  it('shows the pictures once the document is loaded after the first drawing', () => {
    const { datastore } = renderTiles();
    expect(iconOf('Macho')).toBe('ErrorIcon');
    // Only the notification can redraw the grid here, as none of its props change.
    act(() => datastore.load([new OptionIcon('alarm', 'optMale0001', 'PLENTA_ICONS')]));
    expect(iconOf('Macho')).toBe('AlarmIcon');
  });

  it('starts at its initial index and moves the choice with each tap, reporting code, index and a console line', () => {
    const { onChange, onSelect, console } = renderTiles({ initialIndex: 2 });
    expect(tile('Desconhecido').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tile('Fêmea'));
    expect(tile('Fêmea').getAttribute('aria-checked')).toBe('true');
    expect(tile('Desconhecido').getAttribute('aria-checked')).toBe('false');
    // A second tap on the chosen tile does not clear it and is reported again, hence two equal
    // entries in each list below. The initial choice itself reports nothing.
    fireEvent.click(tile('Fêmea'));
    expect(tile('Fêmea').getAttribute('aria-checked')).toBe('true');
    expect(onChange.mock.calls).toEqual([['F'], ['F']]);
    expect(onSelect.mock.calls).toEqual([[1], [1]]);
    expect(console.lines).toEqual(['SELECTED ICON: optFemale01', 'SELECTED ICON: optFemale01']);
  });

  it('a mandatory grid fails validation until a tile is chosen; an optional one never does', () => {
    const mandatory = renderTiles({ mandatory: true });
    expect(screen.getByText('*')).toBeTruthy();
    expect(mandatory.validate()).toBe(false);
    expect(screen.getByText('O campo é obrigatório.')).toBeTruthy();
    fireEvent.click(tile('Macho'));
    expect(mandatory.validate()).toBe(true);
    expect(screen.queryByText('O campo é obrigatório.')).toBeNull();
    // The first grid must go before the second is mounted with its own FormValidation.
    cleanup();
    expect(renderTiles().validate()).toBe(true);
  });
});
