/*
 * Follows the profile of a person signed in by attributes: the login view model reads the person
 * from the local store, and TeiViewModel saves the edited values and looks up program attributes.
 * Each test first downloads the program and the person and then empties the request log, so a
 * later request would show up. The edits are made on the instance that was read, in the way the
 * profile screen does it, and are then read again from the store.
 */
import { describe, expect, it } from 'vitest';
import { TrackedEntityAttributeValue } from '../../src/store/modules/data/tracker/tracked_entity_attribute_value.entity';
import type { TrackedEntityInstance } from '../../src/store/modules/data/tracker/tracked_entity_instance.entity';
import { nowTimestamp } from '../../src/store/shared/time/timestamp.util';
import { FIRST_NAME, ID_NUMBER, servicesAt, SURNAME, useSimulatedServer } from './sign_in_fixture';
import type { AppServices } from '../../src/app/core/services';
import { TeiViewModel } from '../../src/app/core/auth/tei_view_model';

/** The profile screen's own view model. */
const teiScreen = (services: AppServices) => new TeiViewModel(services);

/**
 * The identifier of the downloaded person, stored as the authenticated one and written into each
 * edited value as its owner.
 */
const JOAO = 'TeiJoao0001';

/** What the profile screen does on "Atualizar": the non-empty rows become the new values, stamped now. */
function edited(instance: TrackedEntityInstance, rows: [string, string][], stamp = nowTimestamp()): TrackedEntityInstance {
  // The whole list is replaced, so a row with an empty value disappears instead of being kept as
  // ''. For example, the rows FIRST_NAME 'Ana' and SURNAME '' leave one value. Rows whose text did
  // not change are also marked dirty.
  instance.attributes = rows.filter(([, value]) => value !== '').map(([attribute, value]) => new TrackedEntityAttributeValue({
    attribute, value, trackedEntityInstance: JOAO, dirty: true, lastUpdated: stamp,
  }));
  // The instance takes the same stamp as its values; this is the time that decides in updateTei
  // whether the stored copy is newer.
  instance.lastUpdated = stamp;
  return instance;
}

describe('the profile of the person signed in by attributes', () => {
  const server = useSimulatedServer();

  // Order matters here: the downloads need the server and leave requests in its log, so the log is
  // emptied last and then shows only what the test itself causes.
  async function signedInPerson() {
    const made = await servicesAt(server());
    const { store, services } = made;
    await store.programModule.program.download();
    await store.trackerModule.trackedEntityInstance.byOrgUnit('Pfy7gorG7pR').byProgram('JsSDm0x5PkN').download();
    await services.attributesAuthLocal.storeAuthenticated(JOAO);
    server().requests.length = 0;
    return made;
  }

  // Turns the values into a map from attribute to [text, dirty], so a comparison does not depend
  // on the order of the list and shows the text and the flag together.
  const valuesOf = (instance: TrackedEntityInstance) =>
    Object.fromEntries((instance.attributes ?? []).map((value) => [value.attribute, [value.value, value.dirty]]));

  it('reads the attribute values, stores the edited ones on the device only, and reads them back', async () => {
    const { services, store } = await signedInPerson();
    const login = services.loginViewModel;
    const person = await login.getAuthTracker(await services.attributesAuthLocal.authenticatedId());
    expect(login.authTracker).toBe(person);
    expect(valuesOf(person)).toEqual({ [FIRST_NAME]: ['João', false], [SURNAME]: ['Macuácua', false], [ID_NUMBER]: ['110100123456A', false] });
    expect(person.enrollments?.map((enrollment) => enrollment.id)).toEqual(['EnrJoao0001']);

    // Plain JSON copies are taken before the update, so the later comparison is by content and
    // shows that saving a person leaves the events alone.
    const eventsBefore = (await store.trackerModule.event.get()).map((event) => event.toJson());
    const vm = teiScreen(services);
    let notified = 0;
    vm.subscribe(() => notified++);
    expect(await vm.updateTei(edited(person, [[FIRST_NAME, 'Joãozinho'], [SURNAME, 'Macuácua'], [ID_NUMBER, '110100123456A']]))).toBe(true);
    // One update notifies twice. The failing update further down reaches the same count, so
    // listeners are told of the end in both cases.
    expect(notified).toBe(2);

    const reread = await login.getAuthTracker(JOAO);
    // Surname and ID number were passed with their old texts, yet they come back dirty, because
    // edited() builds new values for all rows and not only for the changed one.
    expect(valuesOf(reread)).toEqual({ [FIRST_NAME]: ['Joãozinho', true], [SURNAME]: ['Macuácua', true], [ID_NUMBER]: ['110100123456A', true] });
    expect((await store.trackerModule.event.get()).map((event) => event.toJson())).toEqual(eventsBefore);
    // The log was emptied in signedInPerson, so an empty list means that neither reading nor
    // saving contacted the server.
    expect(server().requests).toEqual([]);
  });

  it('answers false when the stored copy is newer, so the person row was not written', async () => {
    const { services } = await signedInPerson();
    const person = await services.loginViewModel.getAuthTracker(JOAO);
    // Earlier than the stamp of the downloaded person, so the stored row counts as newer and is
    // not replaced. The outcome is reported as false, not as an exception.
    const older = '2020-01-01T00:00:00.000';
    expect(await teiScreen(services).updateTei(edited(person, [[FIRST_NAME, 'Outro']], older))).toBe(false);
  });

  it('raises the save failure after notifying', async () => {
    const { services } = await signedInPerson();
    const person = await services.loginViewModel.getAuthTracker(JOAO);
    // An unreadable time makes the save itself throw, unlike the older time above, which is
    // readable and only loses the comparison.
    person.lastUpdated = 'not a time';
    let notified = 0;
    const vm = teiScreen(services);
    vm.subscribe(() => notified++);
    await expect(vm.updateTei(person)).rejects.toThrow('Not a readable ISO-8601 timestamp');
    // Counted after the rejection: both notifications were sent although the save failed, so a
    // screen that shows progress also hears of the end.
    expect(notified).toBe(2);
  });

  it('looks up the program attribute of a row, failing for the empty text and an unknown attribute', async () => {
    const { services } = await signedInPerson();
    const vm = teiScreen(services);
    expect((await vm.getTeiAttribute(FIRST_NAME)).attribute).toBe(FIRST_NAME);
    // The empty text gets its own message, apart from the one for an attribute that is well formed
    // but not stored.
    await expect(vm.getTeiAttribute('')).rejects.toThrow('without an attribute identifier');
    await expect(vm.getTeiAttribute('Unknown0001')).rejects.toThrow('No program attribute is stored for the attribute Unknown0001');
  });
});
