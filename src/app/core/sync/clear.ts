import type { AppServices } from '../services';
import { loggerOf } from '../shared/core_runtime';
import type { TableClearing } from '../../../store/core/repository/table_clearing';
import { cancelTableClearings, scheduleTableClearings } from '../../../store/core/repository/table_clearing';

/** The events the upload would send: recorded or changed on the device and not accepted yet. */
const UNSENT_EVENT = 'synced = 0 AND dirty = 1';

/**
 * The tables the full synchronisation replaces, grouped by the download that brings their fresh
 * copy. Unsent events and their values are kept; data-store entries are updated in place by key.
 */
export const REPLACED_TABLES = {
  programs: [
    'program', 'programstage', 'programstagesection', 'programstagedataelement', 'programstagesectiondataelement',
    'programstagedataelementoption', 'programtrackedentityattribute', 'attributeoption', 'programsection',
    'programsectionattribute', 'programrulevariable',
  ],
  programRules: ['programrule', 'programruleaction'],
  dataElements: ['dataelement'],
  trackedEntityInstances: ['trackedEntityInstance'],
  events: ['event', 'eventDataValue'],
  organisationUnits: ['organisationunit'],
} as const;

export type ReplacedGroup = keyof typeof REPLACED_TABLES;

const KEPT_ROWS: Readonly<Record<string, string>> = {
  event: UNSENT_EVENT,
  eventDataValue: `event IN (SELECT id FROM event WHERE ${UNSENT_EVENT})`,
};

/**
 * Schedules the clearing of the tables of `groups`: each is cleared in the same batch as the
 * first save of its fresh copy, so a synchronisation that fails leaves every table with its old
 * rows or its new ones, never empty for want of an answer. A download that brings nothing (an
 * error answer reads as none) clears nothing.
 */
export function clearDatabase(services: AppServices, groups: readonly ReplacedGroup[]): void {
  const log = loggerOf(services.runtime, 'clear');
  log.debug('Clearing the database');
  const clearings: TableClearing[] = groups.flatMap((group) => REPLACED_TABLES[group].map((table) => ({ table, keep: KEPT_ROWS[table] })));
  scheduleTableClearings(services.qorvin.database, clearings);
  log.debug('Done clearing the database');
}

/** Forgets every clearing not yet done (the synchronisation ended). */
export function cancelClearing(services: AppServices): void {
  cancelTableClearings(services.qorvin.database);
}
