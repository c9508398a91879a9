import type { DataElement } from '../../../store/modules/metadata/data_element/data_element.entity';
import type { Program } from '../../../store/modules/metadata/program/program.entity';
import type { ProgramStage } from '../../../store/modules/metadata/program/program_stage.entity';
import type { ProgramStageSection } from '../../../store/modules/metadata/program/program_stage_section.entity';
import type { AppServices } from '../services';
import { StatefulViewModel } from '../shared/stateful_view_model';
import {
  getDataElement, getProgProgramStagesList, getProgramByUid, getProgramStageById, getProgramStages, getProgramStagesSections,
} from './program_repository';

/**
 * Programs, stages, stage sections and data elements for the screens. The list operations follow
 * the loading convention (an empty list is success); `sections` is the list of steps the new-event
 * form pages over, which `removeAddSection` edits as the rules hide and show sections.
 */
export class ProgramsViewModel extends StatefulViewModel {
  programStages: ProgramStage[] = [];
  sections: ProgramStageSection[] = [];
  /** The section last taken out of `sections`; forgotten when the sections are reloaded. */
  removedSection?: ProgramStageSection;
  /** The program chosen on the home grid or switched to by the follow-up screen. */
  selectedProgramId?: string;
  /** The program last read by `getProgram`. */
  program?: Program;

  constructor(private readonly services: AppServices) {
    super(services.runtime);
  }

  /** Loads the main program's stages into `programStages`. @throws ViewModelLoadError. */
  async getAllProgramStages(): Promise<void> {
    await this.load('getAllProgramStages', () => getProgramStages(this.services.qorvin), (stages) => {
      this.programStages = stages;
    });
  }

  /** Runs the loading cycle over a program's stages; keeps nothing (`programStages` is unchanged). @throws ViewModelLoadError. */
  async getProgProgramStages(programId: string): Promise<void> {
    await this.load('getProgProgramStages', () => getProgProgramStagesList(this.services.qorvin, programId), () => undefined);
  }

  /**
   * Loads a stage's sections with their data elements into `sections` (a new list) and forgets
   * the removed section, which belonged to the list being replaced. @throws ViewModelLoadError.
   */
  async getAllProgramStagesSections(programStageId: string): Promise<void> {
    await this.load('getAllProgramStagesSections', () => getProgramStagesSections(this.services.qorvin, programStageId), (sections) => {
      this.sections = sections;
      this.removedSection = undefined;
    });
  }

  /** Reads a program with its stages into `program`; no state change, no notification. @throws TypeError when not stored. */
  async getProgram(uid: string): Promise<Program> {
    this.program = await getProgramByUid(this.services.qorvin, uid);
    return this.program;
  }

  /** The stored stage, or undefined; nothing is kept. */
  getProgramStage(uid: string): Promise<ProgramStage | undefined> {
    return getProgramStageById(this.services.qorvin, uid);
  }

  /** The stored data element. @throws TypeError for an absent or empty identifier (without reading) or one not stored. */
  async getDataElementObj(dataElementId: string | null | undefined): Promise<DataElement> {
    if (dataElementId === null || dataElementId === undefined || dataElementId === '') {
      throw new TypeError('getDataElementObj needs a data element identifier');
    }
    return getDataElement(this.services.qorvin, dataElementId);
  }

  /**
   * Hides (`hide` true: takes out the section at `index`, remembering it; an index outside the
   * list takes nothing) or shows again (appends the remembered section at the end, unless a
   * section of its identifier is already listed). Notifies in every case.
   */
  removeAddSection(hide: boolean, index: number): void {
    const console = this.services.runtime.console;
    if (hide) {
      console.print('REMOING.......');
      const section = Number.isInteger(index) && index >= 0 ? this.sections[index] : undefined;
      if (section !== undefined) {
        this.removedSection = section;
        this.sections.splice(index, 1);
      }
    } else {
      const removed = this.removedSection;
      if (removed !== undefined && !this.sections.some((section) => section.id === removed.id)) {
        console.print('RE_ADDING.......');
        this.sections.push(removed);
      }
    }
    this.notify();
  }
}
