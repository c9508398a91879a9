import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { LoginViewModel } from '../../../core/auth/login_view_model';
import { deleteEvent, downloadEventsByProgUserOU } from '../../../core/events/events_repository';
import { getOrgUnit } from '../../../core/programs/organisationUnit_repository';
import { getProgramStageById } from '../../../core/programs/program_repository';
import type { AppServices } from '../../../core/services';
import type { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { useServices } from '../../helpers/app_context';

/** What the events screens do besides their view models: deletion, unit look-ups and the stage's sync. */
export interface EventsActions {
  /** Deletes the event row on the device (its values stay). */
  deleteEvent(eventId: string): Promise<unknown>;
  /** The stored unit, or undefined when it is not stored or the read failed. */
  getOrgUnit(orgUnitId: string): Promise<OrganisationUnit | undefined>;
  /** The first unit assigned to the signed-in user; @throws when none is stored. */
  userOrgUnit(): Promise<string>;
  /** The program of a stored stage; undefined when the stage is not stored. */
  programOfStage(programStageId: string): Promise<string | undefined>;
  /** Downloads the program's events at the unit, then uploads the pending events. */
  downloadEventsByProgUserOU(orgUnit: string, program: string): Promise<unknown>;
}

function referencedId(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'object' && value !== null && 'id' in value && typeof value.id === 'string') return value.id;
  return undefined;
}

/** The actions over the app's services; the unit comes from a sign-in view model of the screen's own. */
export function servicesEventsActions(services: AppServices): EventsActions {
  const login = new LoginViewModel(services);
  // Look-ups of one unit asked while one is running share it: the rows of a page drawn together
  // then read their unit once and are drawn again together. A settled look-up is not kept.
  const running = new Map<string, Promise<OrganisationUnit | undefined>>();
  const lookUp = (orgUnitId: string) => {
    let unit = running.get(orgUnitId);
    if (unit === undefined) {
      unit = getOrgUnit(services.qorvin, services.runtime, orgUnitId).finally(() => running.delete(orgUnitId));
      running.set(orgUnitId, unit);
    }
    return unit;
  };
  return {
    deleteEvent: (eventId) => deleteEvent(services, eventId),
    getOrgUnit: lookUp,
    userOrgUnit: async () => {
      await login.getUserOU();
      return login.userOrgUnit;
    },
    programOfStage: async (programStageId) => referencedId((await getProgramStageById(services.qorvin, programStageId))?.program),
    downloadEventsByProgUserOU: (orgUnit, program) => downloadEventsByProgUserOU(services, orgUnit, program),
  };
}

const Context = createContext<EventsActions | null>(null);

/** Provides the actions to the events screens beneath (tests hand fakes). */
export function EventsActionsProvider({ actions, children }: { actions: EventsActions; children: ReactNode }) {
  return <Context.Provider value={actions}>{children}</Context.Provider>;
}

/** The actions of the provider above, else ones over the app's services made once for the caller. */
export function useEventsActions(): EventsActions {
  const provided = useContext(Context);
  const services = useServices();
  const [own] = useState(() => (provided === null ? servicesEventsActions(services) : null));
  return provided ?? own!;
}
