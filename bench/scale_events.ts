import type { JsonMap } from '../server/fixtures/demo_tracker';
import { BITE_PROGRAM, MAIN_ORG_UNIT, demoEvents } from '../server/fixtures/demo_tracker';
import { BITE_STAGE } from '../server/fixtures/bite_stage_events';
import type { Route } from '../server/router';
import { SimulatedTracker } from '../server/routes/tracker_routes';

// A device that has kept months of events: `count` events of the program without registration
// on its first stage at the main unit, five data values each, their first values a minute apart
// (two events share each minute, so the list has ties) over two event dates.

const VALUE_ELEMENTS = ['VictimName1', 'BiteSevere1', 'AnimalAge01', 'BiteNotes01', 'fMRdQTZOL3r'] as const;

function stamp(minutes: number): string {
  return new Date(Date.UTC(2024, 0, 1) + minutes * 60_000).toISOString().slice(0, 23);
}

/** `count` events of the bite stage with five values each. */
export function scaleBiteEvents(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, index) => {
    const created = stamp(Math.floor(index / 2));
    return {
      event: `Scale${String(index).padStart(6, '0')}`, program: BITE_PROGRAM, programStage: BITE_STAGE, orgUnit: MAIN_ORG_UNIT,
      eventDate: `${created.slice(0, 10)}T00:00:00.000`, status: 'ACTIVE', deleted: false, created, lastUpdated: created,
      attributeOptionCombo: 'HllvX50cXC0', attributeCategoryOptions: 'xYerKDKCefk',
      dataValues: VALUE_ELEMENTS.map((dataElement, position) => ({
        dataElement, value: `Valor ${index}.${position}`, created, lastUpdated: created, storedBy: 'demo', providedElseWhere: false,
      })),
    };
  });
}

/**
 * The tracker routes of a server holding the demo events and `count` bite-stage events, whose
 * event downloads answer every matching event in one page: the app's sign-in then brings all of
 * them to the device, as months of downloads and captures would have.
 */
export function scaleTrackerRoutes(count: number): readonly Route[] {
  const tracker = new SimulatedTracker({ events: [...demoEvents().filter((event) => event.program !== BITE_PROGRAM), ...scaleBiteEvents(count)] });
  return tracker.routes.map((route) => {
    if (route.method !== 'GET' || route.path !== '/api/events.json') return route;
    return {
      ...route,
      handle: (context) => {
        const query = new URLSearchParams(context.query);
        if (query.has('pageSize')) query.set('pageSize', String(count + 1_000));
        return route.handle({ ...context, query });
      },
    };
  });
}
