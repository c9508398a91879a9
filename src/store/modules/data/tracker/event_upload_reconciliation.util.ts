import type { Clock } from '../../../../platform/interfaces/clock';
import { EventImportSummary } from '../../../shared/models/event_import_summary.model';
import type { SummaryMap } from '../../../shared/models/import_summary.model';
import { nowTimestamp } from '../../../shared/time/timestamp.util';
import { Event } from './event.entity';
import type { SentValue } from './event_sent_values.util';

// How the answer to an upload is laid on the events as they are stored once it arrives. The
// upload can take long on a slow link; meanwhile the worker may edit an event (which restamps
// its values, and maybe its row) or delete it. Only an event still stored as it was sent takes
// the server's verdict; an edited one keeps waiting for the next upload.

/** The server's verdict on one sent event, read from its summary. */
export interface UploadVerdict {
  readonly summary: EventImportSummary;
  readonly failed: boolean;
}

/** The verdict of a summary map; undefined when there is none or it is no readable event summary. */
export function verdictOf(map: SummaryMap | undefined): UploadVerdict | undefined {
  if (map === undefined) return undefined;
  try {
    return { summary: EventImportSummary.fromJson(map), failed: map.status === 'ERROR' };
  } catch {
    return undefined;
  }
}

/**
 * A text that differs whenever the stored event is no longer the copy that was sent: its row's
 * stamp, its upload form, and each of its stored data values (`values`) with its stamp.
 */
export function sentCopyOf(event: Event, values: readonly SentValue[]): string {
  const stamped = values.map((value) => JSON.stringify([value.dataElement, value.value, value.lastUpdated])).sort();
  return JSON.stringify([event.lastUpdated, Event.toUpload(event, values), stamped]);
}

/**
 * Lays the verdict on `stored`, the event as it is stored now. When it is still the copy that
 * was sent (`unchanged`, see `sentCopyOf`): `synced` true unless failed, `syncFailed` the opposite, `dirty` true,
 * `lastSyncDate` and `lastUpdated` now. When it changed since: the summary and sync date are
 * recorded, but it stays marked for upload (`synced` false, `dirty` true) with its own stamp,
 * so that the next upload sends the change. Its values are left out of the status save.
 */
export function applyVerdict(stored: Event, unchanged: boolean, verdict: UploadVerdict, clock: Clock): void {
  stored.synced = unchanged && !verdict.failed;
  stored.syncFailed = verdict.failed;
  stored.dirty = true;
  stored.lastSyncDate = nowTimestamp(clock);
  if (unchanged) stored.lastUpdated = nowTimestamp(clock);
  stored.lastSyncSummary = verdict.summary;
  stored.dataValues = null;
}
