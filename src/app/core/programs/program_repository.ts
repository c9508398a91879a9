import type { Qorvin } from '../../../store/qorvin';
import type { DataElement } from '../../../store/modules/metadata/data_element/data_element.entity';
import type { Program } from '../../../store/modules/metadata/program/program.entity';
import type { ProgramStage } from '../../../store/modules/metadata/program/program_stage.entity';
import type { ProgramStageSection } from '../../../store/modules/metadata/program/program_stage_section.entity';
import type { CoreRuntime } from '../shared/core_runtime';
import { loggerOf } from '../shared/core_runtime';
import { printingSkipped } from '../shared/skipped_items';
import { MAIN_PROGRAM_ID } from '../deployment_ids';

// Reads and downloads of programs, stages, sections and data elements; each call builds fresh
// queries on the open store.

/**
 * Downloads every program with its children into the store; a program that cannot be read is
 * left out (with a console line).
 * @throws what the store throws; a `ServerAnswerError` for an answer with a status outside 2xx.
 */
export function downloadPrograms(qorvin: Qorvin, runtime: CoreRuntime): Promise<Program[]> {
  return printingSkipped(runtime.console, qorvin.programModule.program.failOnErrorStatus(), (query) => query.download());
}

/**
 * Downloads every data element, logging each progress report and each element left out.
 * @throws what the store throws; a `ServerAnswerError` for an answer with a status outside 2xx.
 */
export function downloadDataElements(qorvin: Qorvin, runtime: CoreRuntime): Promise<DataElement[]> {
  const log = loggerOf(runtime, 'program_repository');
  return printingSkipped(runtime.console, qorvin.dataElementModule.dataElement.failOnErrorStatus(),
    (query) => query.download((progress, done) => log.info(`downloadDataElements: ${progress.message} > ${done}`)));
}

/** The stored stages of the main program, in store order. */
export function getProgramStages(qorvin: Qorvin): Promise<ProgramStage[]> {
  return getProgProgramStagesList(qorvin, MAIN_PROGRAM_ID);
}

/** The stored stages of one program, in store order. */
export function getProgProgramStagesList(qorvin: Qorvin, programId: string): Promise<ProgramStage[]> {
  return qorvin.programModule.programStage.where({ attribute: 'program', value: programId }).get();
}

/** The stored sections of one stage, each with its data-element members, in store order. */
export function getProgramStagesSections(qorvin: Qorvin, programStageId: string): Promise<ProgramStageSection[]> {
  return qorvin.programModule.programStageSection.withDataElements().where({ attribute: 'programStage', value: programStageId }).get();
}

/** The stored program with its stages. @throws TypeError when it is not stored. */
export async function getProgramByUid(qorvin: Qorvin, uid: string): Promise<Program> {
  const program = await qorvin.programModule.program.withProgramStages().byId(uid).getOne();
  if (program === undefined) throw new TypeError(`No program "${uid}" is stored`);
  return program;
}

/** The stored stage, or undefined. */
export function getProgramStageById(qorvin: Qorvin, uid: string): Promise<ProgramStage | undefined> {
  return qorvin.programModule.programStage.byId(uid).getOne();
}

/** The stored data element. @throws TypeError when it is not stored. */
export async function getDataElement(qorvin: Qorvin, id: string): Promise<DataElement> {
  const dataElement = await qorvin.dataElementModule.dataElement.byId(id).getOne();
  if (dataElement === undefined) throw new TypeError(`No data element "${id}" is stored`);
  return dataElement;
}
