import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { referenceId } from '../../../shared/codecs/entity_map.util';
import { ProgramStageQuery } from '../../metadata/program/program.queries';
import type { EventUpload } from './event.entity';
import { Event } from './event.entity';
import type { SentValue } from './event_sent_values.util';

/** The server form of an uploaded event: with the program of its stage when the stage is stored. */
export type EventUploadWithProgram = EventUpload & { program?: unknown };

/**
 * The upload forms of the events, in order, each with its stored values (`valuesOf`, see
 * `readSentValues`). An event with a program stage gets "program", the
 * stage's program as stored on the device; an event whose stage is not stored is sent without
 * it, like an event without a stage. The stages are read in one query, whatever their number.
 */
export async function eventPayloads(events: readonly Event[], valuesOf: ReadonlyMap<string, readonly SentValue[]>, database: SqlDatabase): Promise<EventUploadWithProgram[]> {
  const stageIds = [...new Set(events.map((event) => referenceId(event.programStage)).filter((id): id is string => id !== null))];
  const stages = stageIds.length === 0 ? [] : await new ProgramStageQuery(database).byIds(stageIds).get();
  const programOf = new Map(stages.map((stage) => [stage.id, stage.program]));
  return events.map((event) => {
    const payload: EventUploadWithProgram = Event.toUpload(event, valuesOf.get(event.id) ?? []);
    const stage = payload.programStage;
    if (stage !== null && programOf.has(stage)) payload.program = referenceId(programOf.get(stage));
    return payload;
  });
}
