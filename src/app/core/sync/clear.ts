import type { AppServices } from '../services';
import { loggerOf } from '../shared/core_runtime';
import type { TableClearing } from '../../../store/core/repository/table_clearing';
import { cancelTableClearings, keepRowsOf, scheduleTableClearings } from '../../../store/core/repository/table_clearing';

/** The events the upload would send: recorded or changed on the device and not accepted yet. */
const UNSENT_EVENT = 'synced = 0 AND dirty = 1';

/**
 * The tables the full synchronisation replaces, grouped by the download that brings their fresh
 * copy (a person's attribute values, enrollments and relationships go with the person: the
 * schema's cascades do not run). Unsent events and their values are kept; data-store entries
 * are updated in place by key.
 */
export const REPLACED_TABLES = {
  programs: [
    'program', 'programstage', 'programstagesection', 'programstagedataelement', 'programstagesectiondataelement',
    'programstagedataelementoption', 'programtrackedentityattribute', 'attributeoption', 'programsection',
    'programsectionattribute', 'programrulevariable',
  ],
  programRules: ['programrule', 'programruleaction'],
  dataElements: ['dataelement'],
  trackedEntityInstances: ['trackedEntityInstance', 'trackedEntityAttributeValue', 'enrollment', 'trackedEntityInstanceRelationship'],
  events: ['event', 'eventDataValue'],
  organisationUnits: ['organisationunit'],
} as const;

export type ReplacedGroup = keyof typeof REPLACED_TABLES;

const KEPT_ROWS: Readonly<Record<string, string>> = {
  event: UNSENT_EVENT,
  eventDataValue: `event IN (SELECT id FROM event WHERE ${UNSENT_EVENT})`,
};

/**
 * Schedules the clearing of the tables of `groups`: each is cleared once, by the first download
 * whose answer carries its list (an empty one too), in the same batch as that download's rows,
 * so a synchronisation that fails leaves every table with its old rows or its new ones, never
 * empty for want of an answer. An answer without the list (or a failing one) clears nothing.
 */
export function clearDatabase(services: AppServices, groups: readonly ReplacedGroup[]): void {
  const log = loggerOf(services.runtime, 'clear');
  log.debug('Clearing the database');
  const clearings: TableClearing[] = groups.flatMap((group) => REPLACED_TABLES[group].map((table) => ({ table, keep: KEPT_ROWS[table] })));
  scheduleTableClearings(services.qorvin.database, clearings);
  log.debug('Done clearing the database');
}

/**
 * Makes the pending clearing of the event tables keep the events of `eventIds` and their
 * values: what this synchronisation already saved (the events of the persons' enrollments).
 */
export function keepEvents(services: AppServices, eventIds: readonly string[]): void {
  const database = services.qorvin.database;
  keepRowsOf(database, 'event', 'id', eventIds);
  keepRowsOf(database, 'eventDataValue', 'event', eventIds);
}

/** Forgets every clearing not yet done (the synchronisation ended). */
export function cancelClearing(services: AppServices): void {
  cancelTableClearings(services.qorvin.database);
}
