// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBoxes } from '../../../../platform/node/memory_key_value_box';
import { MemorySecureKeyStore } from '../../../../platform/node/memory_secure_key_store';
import type { User } from '../../../../store/modules/auth/user.entity';
import { TrackedEntityAttributeValue } from '../../../../store/modules/data/tracker/tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { ProgramTrackedEntityAttribute } from '../../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import { TeiViewModel } from '../../../core/auth/tei_view_model';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { TeiProfileScreen } from './tei_profile_screen';
import { UserProfileScreen } from './user_profile_screen';

// Renders the two profile screens inside a fake app shell and checks what they show and what a
// save hands over. A fake sign-in view model supplies the user or the person. The person's screen
// builds its own attribute view model, so that one is replaced by spies on its prototype. Those
// spies outlive a single render, which is why each test ends by unmounting the tree and restoring
// the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const snackBar = () => screen.queryByTestId('snack-bar-message')?.textContent;
/**
 * Relies on the row markup, where the value element directly follows its label.
 */
const rowValue = (label: string) => screen.getByText(label).nextSibling?.textContent;

/**
 * Holds its answers from construction and, like the screens expect, both stores the result in a
 * field and notifies: the screens take the record from that field, and use the returned promise
 * only to learn how the read went.
 */
class FakeLoginViewModel extends ChangeNotifier {
  authUser: User | undefined;
  authTracker: TrackedEntityInstance | undefined;
  readonly trackerIds: string[] = [];
  constructor(private readonly user?: Partial<User>, private readonly person?: TrackedEntityInstance) {
    super();
  }
  async getAuthUser() {
    this.authUser = this.user as User | undefined;
    this.notify();
    return this.authUser;
  }
  /**
   * Records the id before it can throw, so a test can check which person was asked for. Without a
   * person it rejects, which the profile load turns into "missing".
   */
  async getAuthTracker(uid: string) {
    this.trackerIds.push(uid);
    if (this.person === undefined) throw new Error(`No tracked entity instance ${uid} is stored`);
    this.authTracker = this.person;
    this.notify();
    return this.person;
  }
}

/**
 * The cast is needed because the fake has just the members the profile screens use. Pass `boxes`
 * when the screen must find stored entries on its first read.
 */
function renderProfile(screenElement: ReactElement, login: FakeLoginViewModel, boxes = new MemoryKeyValueBoxes()) {
  const app = fakeAppContext({
    platform: { keyValueBoxes: boxes, secureKeyStore: new MemorySecureKeyStore() },
    viewModels: { loginViewModel: () => login as unknown as LoginViewModel },
  });
  return { ...renderInShell(screenElement, app), app };
}

describe('UserProfileScreen', () => {
  it('shows the user, with "-" for what is absent and only the date of "Registrado em"', async () => {
    renderProfile(<UserProfileScreen />, new FakeLoginViewModel({ firstName: 'Marta', username: 'campo', created: '2024-03-05T10:20:30.000' }));
    // "Marta" appears twice, in the heading and in the "Nome" row, so the selector is needed to
    // match a single element. With no surname the heading is the first name alone, without a
    // trailing space.
    await screen.findByText('Marta', { selector: 'h2' });
    expect(screen.getByText('campo')).toBeTruthy();
    expect(rowValue('Nome')).toBe('Marta');
    expect(rowValue('Sobrenome')).toBe('-');
    expect(rowValue('Gênero')).toBe('-');
    expect(rowValue('Número')).toBe('-');
    expect(rowValue('Registrado em')).toBe('2024-03-05');
  });

  it('shows a progress indicator until the user is read, and a message when none is stored', async () => {
    renderProfile(<UserProfileScreen />, new FakeLoginViewModel(undefined));
    // Checked synchronously after the render, before the pending read can answer.
    expect(screen.getByRole('progressbar', { name: 'A carregar o perfil' })).toBeTruthy();
    expect(await screen.findByText('Perfil não encontrado')).toBeTruthy();
  });
});

describe('TeiProfileScreen', () => {
  const PERSON = 'PersonDemo1';
  // Starts with `dirty` false, so a true flag after a save shows that the value was made anew.
  const value = (attribute: string, text: string) => new TrackedEntityAttributeValue({ attribute, value: text, trackedEntityInstance: PERSON, dirty: false });
  const person = () => new TrackedEntityInstance({
    trackedEntityInstance: PERSON, orgUnit: 'Pfy7gorG7pR', trackedEntityType: 'PersonType1', dirty: false,
    attributes: [value('lAYaoOw89to', 'Ana'), value('jDs6o4rTDyZ', 'Silva'), value('NotStored01', 'x')],
  } as ConstructorParameters<typeof TrackedEntityInstance>[0]);
  const programAttribute = (displayName: string) => ({ valueType: 'TEXT', displayName }) as ProgramTrackedEntityAttribute;

  // Pass null for "no person stored"; undefined would bring in the default person.
  async function renderTei(save: (instance: TrackedEntityInstance) => Promise<boolean>, instance: TrackedEntityInstance | null = person()) {
    vi.spyOn(TeiViewModel.prototype, 'getTeiAttribute').mockImplementation(async (id) => {
      if (id === 'lAYaoOw89to') return programAttribute('Nome');
      if (id === 'jDs6o4rTDyZ') return programAttribute('Apelido');
      // Rejects for "NotStored01", which makes that row show "-" in place of a field.
      throw new Error(`No program attribute ${id} is stored`);
    });
    const saved: { attribute: string; value: string; dirty: boolean; lastUpdated: string }[][] = [];
    vi.spyOn(TeiViewModel.prototype, 'updateTei').mockImplementation(async (edited) => {
      // Copies the values at each call, because the screen edits and passes the same instance
      // every time; keeping the reference would make the first save look like the last.
      saved.push(edited.attributes!.map((entry) => ({ attribute: entry.attribute, value: entry.value, dirty: entry.dirty, lastUpdated: entry.lastUpdated! })));
      return save(edited);
    });
    const boxes = new MemoryKeyValueBoxes();
    // Must be written before the render, as the screen reads the signed-in person's id as soon as
    // it opens.
    await (await boxes.open('auth_trackers')).put('authenticated', PERSON);
    const login = new FakeLoginViewModel(undefined, instance ?? undefined);
    const view = renderProfile(<TeiProfileScreen />, login, boxes);
    return { ...view, login, saved };
  }
  const press = async () => {
    // The awaited act lets the promises of the save settle, so the snack bar can be read right
    // after a press.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atualizar' })));
  };

  it('shows the heading and one field per value, "-" where the program attribute is not stored', async () => {
    const { login } = await renderTei(async () => true);
    expect(await screen.findByText('Ana Silva')).toBeTruthy();
    expect(login.trackerIds).toEqual([PERSON]);
    expect((await screen.findByLabelText('Nome') as HTMLInputElement).value).toBe('Ana');
    expect((screen.getByLabelText('Apelido') as HTMLInputElement).value).toBe('Silva');
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('"Atualizar" saves one dirty value per non-empty field, stamped now; a second press does not double them', async () => {
    const { saved } = await renderTei(async () => true);
    // Emptying "Apelido" drops its row on save, so three stored values become two. "NotStored01"
    // is still saved: it has no input, but its controller keeps the text "x".
    fireEvent.change(await screen.findByLabelText('Apelido'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Nome'), { target: { value: 'Beatriz' } });
    await press();
    expect(snackBar()).toBe('Tei atualizado');
    expect(saved[0]!.map(({ attribute, value: text, dirty }) => [attribute, text, dirty])).toEqual([['lAYaoOw89to', 'Beatriz', true], ['NotStored01', 'x', true]]);
    expect(saved[0]![0]!.lastUpdated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    await press();
    // Still two entries, since each save replaces the attribute list instead of adding to it.
    expect(saved[1]!.map((entry) => entry.attribute)).toEqual(['lAYaoOw89to', 'NotStored01']);
    // Text queries don't match input values, so this finds the heading, now rebuilt from the saved
    // values without the surname.
    expect(screen.getByText('Beatriz')).toBeTruthy();
  });

  // An answer of false and a rejection must end in the same message: the screen catches the error
  // and leaves its written flag false.
  it.each([
    { case: 'not written', save: async () => false },
    { case: 'failing', save: async () => Promise.reject(new Error('disk full')) },
  ])('a save $case shows a red snack bar instead of "Tei atualizado"', async ({ save }) => {
    await renderTei(save);
    await screen.findByLabelText('Nome');
    await press();
    expect(snackBar()).toBe('Não foi possível atualizar o perfil');
  });

  it('shows a message, and never fails, when the person is not stored', async () => {
    await renderTei(async () => true, null);
    await waitFor(() => expect(screen.getByText('Perfil não encontrado')).toBeTruthy());
  });
});
