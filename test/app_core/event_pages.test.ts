import { describe, expect, it } from 'vitest';
import { AppStates, ProgramTypes } from '../../src/app/core/app_enum';
import type { ProgramType } from '../../src/app/core/app_enum';
import { sortByFirstValue } from '../../src/app/core/events/event_listing';
import { countStageEvents, listFilteredEvents, listPersonEvents, listStageEvents } from '../../src/app/core/events/event_pages';
import { filterEvents, getEvents, getWithoutRegProgramEvents } from '../../src/app/core/events/events_repository';
import { EventsViewModel } from '../../src/app/core/events/events_viewmodel';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { Event } from '../../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../src/store/modules/data/tracker/event_data_value.entity';
import { makeServices } from '../helpers/app_services';

const STAGE = 'BiteStage01';
const OTHER_STAGE = 'OzTi1Qa1fZR';
const PERSON = 'PersonA0001';

async function setUp() {
  const made = await makeServices({ clock: new FakeClock({ stepMicros: 1_000 }), runtime: { pause: async () => undefined } });
  return { ...made, vm: new EventsViewModel(made.services) };
}
type Services = Awaited<ReturnType<typeof setUp>>['services'];

/**
 * 40 events stored in an order unlike their ids: few distinct first-value stamps (so ties),
 * events without values, later values older than the first, values stored interleaved across
 * events, two units and dates, some of a person, and events of another stage.
 */
async function storeMixedEvents(services: Services): Promise<void> {
  const events: Event[] = [];
  const values: EventDataValue[] = [];
  for (let index = 0; index < 40; index += 1) {
    const id = `Ev${String((index * 17) % 40).padStart(9, '0')}`;
    events.push(new Event({
      id, status: 'ACTIVE', dirty: false, programStage: index % 9 === 8 ? OTHER_STAGE : STAGE,
      orgUnit: index % 3 === 0 ? 'Unit0000002' : 'Pfy7gorG7pR', eventDate: index % 2 === 0 ? '2024-06-15T00:00:00.000' : '2024-06-16T00:00:00.000',
      trackedEntityInstance: index % 4 === 0 ? PERSON : index % 4 === 1 ? '' : null,
      created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-01T00:00:00.000',
    }));
    if (index % 7 === 3) continue;
    const stamp = `2024-06-0${1 + (index % 4)}T10:00:00.000`;
    values.push(new EventDataValue({ dataElement: 'VictimName1', value: `V${index}`, created: stamp, lastUpdated: stamp, event: id, dirty: false }));
    if (index % 5 === 0) values.push(new EventDataValue({ dataElement: 'BiteNotes01', value: 'n', created: '2023-01-01T00:00:00.000', lastUpdated: stamp, event: id, dirty: false }));
  }
  const eventQuery = services.qorvin.trackerModule.event;
  eventQuery.data = events;
  await eventQuery.save();
  // Values stored newest event first, so their rows do not follow the events' rows.
  const valueQuery = services.qorvin.trackerModule.eventDataValue;
  valueQuery.data = values.reverse();
  await valueQuery.save();
}

/** The order the events screen showed a list in, read whole. */
const shownOrder = (events: Event[]) => sortByFirstValue([...events]).map((event) => event.id);

describe('the events lists read by SQL', () => {
  it('list the same events in the same order as the whole-list reads, and count the same', async () => {
    const { services } = await setUp();
    await storeMixedEvents(services);
    const whole = await getWithoutRegProgramEvents(services, STAGE);
    expect((await listStageEvents(services, STAGE)).ids).toEqual(shownOrder(whole));
    expect(await countStageEvents(services, STAGE)).toBe(whole.length);
    expect(await countStageEvents(services, 'NoSuchStage')).toBe(0);
    expect((await listPersonEvents(services, STAGE, PERSON)).ids).toEqual(shownOrder(await getEvents(services, STAGE, PERSON)));

    const filters: [string, string, ProgramType][] = [
      ['', '', ProgramTypes.WITHOUT_REGISTRATION], ['2024-06-15', 'Pfy7gorG7pR', ProgramTypes.WITHOUT_REGISTRATION], ['06-16', 'unit', ProgramTypes.WITHOUT_REGISTRATION],
      ['', '', ProgramTypes.TRACKER], ['2024-06-16', '', ProgramTypes.TRACKER], ['', '', ProgramTypes.WITH_REGISTRATION],
    ];
    for (const [date, unit, type] of filters) {
      const listing = await listFilteredEvents(services, STAGE, date, unit, type);
      expect(listing.ids, `${date} ${unit} ${type}`).toEqual(shownOrder(await filterEvents(services, STAGE, date, unit, type)));
    }
  });

  it('reads a page in list order with its data values, and a deletion between pages skips no row', async () => {
    const { services } = await setUp();
    await storeMixedEvents(services);
    const listing = await listStageEvents(services, STAGE);
    const whole = new Map((await getWithoutRegProgramEvents(services, STAGE)).map((event) => [event.id, event]));
    const first = await listing.page(0, 10);
    expect(first.map((event) => event.id)).toEqual(listing.ids.slice(0, 10));
    for (const event of first) expect(event.dataValues).toEqual(whole.get(event.id)!.dataValues);

    // One row of the page shown and one of the next page are deleted before it is read.
    await services.qorvin.trackerModule.event.byId(listing.ids[3]!).delete();
    await services.qorvin.trackerModule.event.byId(listing.ids[12]!).delete();
    const next = await listing.page(10, 10);
    expect(next.map((event) => event.id)).toEqual(listing.ids.slice(10, 20).filter((id) => id !== listing.ids[12]));
    expect(await listing.page(listing.ids.length, 10)).toEqual([]);
  });

  it('sort a first value without `created` as ""', async () => {
    const { services } = await setUp();
    await storeMixedEvents(services);
    const listing = await listStageEvents(services, STAGE);
    const [newest] = listing.ids;
    await services.qorvin.database!.execute('UPDATE eventDataValue SET created = NULL WHERE event = ?', [newest]);
    const ids = (await listStageEvents(services, STAGE)).ids;
    // Among the events without values, which sort as "" too, in the order the events are stored.
    const stored = (await services.qorvin.database!.query('SELECT id FROM event WHERE programStage = ? ORDER BY rowid', [STAGE])).map((row) => row.id);
    const bare = new Set([...(await getWithoutRegProgramEvents(services, STAGE)).filter((event) => (event.dataValues ?? []).length === 0).map((event) => event.id), newest]);
    expect(ids.slice(ids.length - bare.size)).toEqual(stored.filter((id) => bare.has(id as string)));
  });
});

describe('the listing operations of the events view model', () => {
  it('load only listings, through the same states and lines as the list operations', async () => {
    const { services, vm, console } = await setUp();
    await storeMixedEvents(services);
    const states: string[] = [];
    vm.subscribe(() => states.push(String(vm.state)));

    await vm.listProgramEvents(STAGE);
    expect(vm.programListing.ids).toHaveLength(await countStageEvents(services, STAGE));
    expect(vm.programEvents).toEqual([]);
    await vm.listTeiEvents(STAGE, 'Nobody00001');
    expect(vm.trackerListing.ids).toEqual([]);
    await vm.listFilteredEvents('2024-06-15', '', STAGE, ProgramTypes.WITHOUT_REGISTRATION);
    expect(vm.programListing.ids).toEqual((await listFilteredEvents(services, STAGE, '2024-06-15', '', ProgramTypes.WITHOUT_REGISTRATION)).ids);
    await vm.listFilteredEvents('', '', STAGE, ProgramTypes.WITH_REGISTRATION);
    expect(states).toEqual(['AppStates.loading', 'AppStates.success', 'AppStates.loading', 'AppStates.empty', 'AppStates.loading', 'AppStates.success', 'AppStates.loading', 'AppStates.empty']);
    expect(console.lines.filter((line) => line.startsWith('EVENTS: '))).toEqual([`EVENTS: ${vm.programListing.ids.length}`, 'EVENTS: 0']);
  });

  it('the list operations keep the listing of what they load, in list order', async () => {
    const { services, vm } = await setUp();
    await storeMixedEvents(services);
    await vm.getProgramEvents(false, STAGE);
    expect(vm.programListing.ids).toEqual(shownOrder(vm.programEvents!));
    expect((await vm.programListing.page(0, 3)).map((event) => event.id)).toEqual(vm.programListing.ids.slice(0, 3));
    await vm.getTeiEvents(STAGE, PERSON);
    expect(vm.trackerListing.ids).toEqual(shownOrder(vm.trackerEvents!));
    await vm.filterTeiEvents('', '', STAGE, ProgramTypes.WITH_REGISTRATION);
    expect(vm.trackerListing.ids).toEqual([]);
    expect(vm.state).toBe(AppStates.empty);
  });

  it('a failed listing sets error and raises', async () => {
    const { services, vm } = await setUp();
    await services.qorvin.database!.execute('ALTER TABLE eventDataValue RENAME TO values_hidden');
    try {
      await expect(vm.listProgramEvents(STAGE)).rejects.toThrow(/listProgramEvents failed/);
      expect(vm.state).toBe(AppStates.error);
    } finally {
      await services.qorvin.database!.execute('ALTER TABLE values_hidden RENAME TO eventDataValue');
    }
  });
});
