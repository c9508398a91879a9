import { describe, expect, it } from 'vitest';
import { AppStates, ProgramTypes } from '../../src/app/core/app_enum';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { Event } from '../../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../src/store/modules/data/tracker/event_data_value.entity';
import { makeServices } from '../helpers/app_services';
import { EventsViewModel } from '../../src/app/core/events/events_viewmodel';
import { deleteEvent, filterEvents, loadEvent, saveEvent } from '../../src/app/core/events/events_repository';

const STAGE = 'OzTi1Qa1fZR';
const place = { programStage: STAGE, trackedEntityInstance: null, orgUnit: 'Pfy7gorG7pR', coordinate: '32.58,-25.96', eventDate: '2024-07-01' };

function value(dataElement: string, text: string): EventDataValue {
  return new EventDataValue({ dataElement, value: text, dirty: true, event: null });
}

async function setUp() {
  const clock = new FakeClock({ stepMicros: 1_000 });
  const made = await makeServices({ clock, runtime: { pause: async () => undefined } });
  return { ...made, clock, vm: new EventsViewModel(made.services) };
}

/** Runs `work` while the event table is hidden (the store is one per process, so it comes back). */
async function withoutEventTable(services: Awaited<ReturnType<typeof setUp>>['services'], work: () => Promise<void>): Promise<void> {
  const database = services.qorvin.database!;
  await database.execute('ALTER TABLE event RENAME TO event_hidden');
  try {
    await work();
  } finally {
    await database.execute('ALTER TABLE event_hidden RENAME TO event');
  }
}

async function valueRows(services: Awaited<ReturnType<typeof setUp>>['services']) {
  return services.qorvin.database!.query('SELECT id, dataElement, value, event FROM eventDataValue ORDER BY id');
}

describe('saving an event', () => {
  it('stores an event whose form stayed empty with the place as its one value, and the caller sees the value', async () => {
    const { services, vm } = await setUp();
    const dataValues: EventDataValue[] = [];
    const states: string[] = [];
    vm.subscribe(() => states.push(String(vm.state)));
    await vm.storeEvent({ ...place, dataValues });

    expect(dataValues.map((v) => [v.dataElement, v.value])).toEqual([['fMRdQTZOL3r', '[32.58,-25.96]']]);
    expect(states).toEqual(['AppStates.loading', 'AppStates.success']);
    expect(vm.lastSavedDataValues).toEqual([]);
    const [event] = await services.qorvin.trackerModule.event.withDataValues().get();
    expect(event).toMatchObject({ status: 'ACTIVE', dirty: true, synced: false, saved: true, programStage: STAGE, orgUnit: 'Pfy7gorG7pR', coordinate: '32.58,-25.96', eventDate: '2024-07-01' });
    expect(event.event).toBe(event.id);
    expect(event.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(event.dataValues?.map((v) => v.id)).toEqual([`${event.id}_fMRdQTZOL3r`]);
    expect(await valueRows(services)).toHaveLength(1);
  });

  it('raises, sets error and notifies when the event cannot be stored', async () => {
    const { vm, services } = await setUp();
    await withoutEventTable(services, async () => {
      await expect(vm.storeEvent({ ...place, dataValues: [value('OwnerName01', 'Ana')] })).rejects.toThrow(/storeEvent failed/);
    });
    expect(vm.state).toBe(AppStates.error);
  });

  it('raises when the store gives 0 for the event (its row could not be inserted)', async () => {
    const { services } = await setUp();
    // No stage: the row breaks the table's NOT NULL rule, so the insert fails quietly with 0.
    await expect(saveEvent(services, [], { ...place, programStage: null as unknown as string })).rejects.toThrow('The new event was not stored');
    expect(await services.qorvin.trackerModule.event.get()).toEqual([]);
  });
});

describe('editing an event', () => {
  it('keeps one value row per data element and marks an uploaded event for upload again', async () => {
    const { services, vm } = await setUp();
    await saveEvent(services, [value('OwnerName01', 'Ana'), value('Species0001', 'cao')], place);
    const [stored] = await services.qorvin.trackerModule.event.get();
    // As the upload leaves an accepted event.
    await services.qorvin.database!.execute('UPDATE event SET synced = 1 WHERE id = ?', [stored.id]);

    const loaded = await loadEvent(services, stored.id);
    const edited = loaded.dataValues!.map((v) => (v.dataElement === 'OwnerName01' ? Object.assign(v, { value: 'Ana Maria' }) : v));
    edited.push(new EventDataValue({ dataElement: 'AnimalName1', value: 'Bobi', dirty: true, event: stored.id }));
    await vm.editEventDataValues(edited);
    await vm.editEventDataValues((await loadEvent(services, stored.id)).dataValues!);

    const rows = await valueRows(services);
    expect(rows.map((row) => [row.dataElement, row.value])).toEqual([
      ['AnimalName1', 'Bobi'], ['OwnerName01', 'Ana Maria'], ['Species0001', 'cao'], ['fMRdQTZOL3r', '[32.58,-25.96]'],
    ]);
    expect(rows.every((row) => row.id === `${stored.id}_${String(row.dataElement)}`)).toBe(true);
    const after = await loadEvent(services, stored.id);
    expect([after.synced, after.dirty]).toEqual([false, true]);
    expect(vm.state).toBe(AppStates.success);
  });
});

describe('reading and deleting events', () => {
  it('deletes the event row only, and a missing event fails to load without changing the state', async () => {
    const { services, vm } = await setUp();
    await saveEvent(services, [value('OwnerName01', 'Ana')], place);
    const [stored] = await services.qorvin.trackerModule.event.get();
    await vm.getEvent(stored.id);
    expect(vm.event?.id).toBe(stored.id);

    await deleteEvent(services, stored.id);
    expect(await services.qorvin.trackerModule.event.get()).toEqual([]);
    expect(await valueRows(services)).toHaveLength(2);
    await expect(vm.getEvent(stored.id)).rejects.toThrow(`No event is stored under the identifier ${stored.id}`);
    expect(vm.state).toBe(AppStates.idle);
  });

  it('lists a stage (keeping the list on request) and the events of one person', async () => {
    const { services, vm } = await setUp();
    await saveEvent(services, [], place);
    await saveEvent(services, [], { ...place, trackedEntityInstance: 'TeiJoao0001' });
    await saveEvent(services, [], { ...place, programStage: 'FollowUpSt1' });

    expect(await vm.getProgramEvents(true, STAGE)).toHaveLength(2);
    expect(vm.programEvents).toEqual([]);
    expect(vm.state).toBe(AppStates.success);
    await vm.getProgramEvents(false, STAGE);
    expect(vm.programEvents).toHaveLength(2);

    await vm.getTeiEvents(STAGE, 'TeiJoao0001');
    expect([vm.trackerEvents?.length, vm.state]).toEqual([1, AppStates.success]);
    await vm.getTeiEvents(STAGE, 'TeiNobody01');
    expect([vm.trackerEvents, vm.state]).toEqual([[], AppStates.empty]);
  });

  it('counts a stage\'s events without touching the state, the lists or the listeners', async () => {
    const { services, vm } = await setUp();
    await saveEvent(services, [], place);
    await saveEvent(services, [], { ...place, trackedEntityInstance: 'TeiJoao0001' });
    await vm.getProgramEvents(false, STAGE);
    const [state, list, version] = [vm.state, vm.programEvents, vm.getVersion()];
    expect([await vm.countProgramEvents(STAGE), await vm.countProgramEvents('FollowUpSt1')]).toEqual([2, 0]);
    expect([vm.state, vm.programEvents, vm.getVersion()]).toEqual([state, list, version]);
  });
});

describe('filtering events', () => {
  async function filtered() {
    const made = await setUp();
    const { services } = made;
    await saveEvent(services, [], { ...place, eventDate: '2024-07-01' });
    await saveEvent(services, [], { ...place, eventDate: '2024-08-02', trackedEntityInstance: 'TeiJoao0001' });
    await saveEvent(services, [], { ...place, eventDate: '2024-07-03', orgUnit: 'SecondOu001' });
    // A downloaded event holds no instance (null), which the tracker filter takes like "".
    const downloaded = new Event({ id: 'EvtVac00002', status: 'ACTIVE', dirty: false, synced: true, orgUnit: 'Pfy7gorG7pR', programStage: STAGE, eventDate: '2024-07-09', trackedEntityInstance: null, dataValues: [] });
    const query = services.qorvin.trackerModule.event;
    query.data = downloaded;
    await query.save();
    return made;
  }

  it.each([
    ['TRACKER', '', '', 3],
    ['TRACKER', '2024-07', '', 3],
    ['TRACKER', '', 'pfy7', 2],
    ['WITHOUT_REGISTRATION', '', '', 4],
    ['WITHOUT_REGISTRATION', '2024-08', '', 1],
    ['WITH_REGISTRATION', '', '', 0],
  ] as const)('%s with date "%s" and unit "%s" finds %d', async (type, date, unit, count) => {
    const { services } = await filtered();
    expect(await filterEvents(services, STAGE, date, unit, ProgramTypes[type])).toHaveLength(count);
  });

  it('fills the list of the type, says empty for none, and prints the count', async () => {
    const { vm, console } = await filtered();
    await vm.filterTeiEvents('', '', STAGE, ProgramTypes.WITHOUT_REGISTRATION);
    expect([vm.programEvents?.length, vm.trackerEvents, vm.state]).toEqual([4, [], AppStates.success]);
    await vm.filterTeiEvents('', '', STAGE, ProgramTypes.WITH_REGISTRATION);
    expect([vm.trackerEvents, vm.state]).toEqual([[], AppStates.empty]);
    expect(console.lines.filter((line) => line.startsWith('EVENTS: '))).toEqual(['EVENTS: 4', 'EVENTS: 0']);
  });

  it('sets error and notifies when the filter fails', async () => {
    const { vm, services } = await setUp();
    const states: string[] = [];
    vm.subscribe(() => states.push(String(vm.state)));
    await withoutEventTable(services, async () => {
      await expect(vm.filterTeiEvents('', '', STAGE, ProgramTypes.TRACKER)).rejects.toThrow(/filterTeiEvents failed/);
    });
    expect(states).toEqual(['AppStates.loading', 'AppStates.error']);
  });
});
