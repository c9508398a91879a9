import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** A stage of a stage group; only the exact text "true" of `hidden` hides it. */
export class ProgramStageItem {
  constructor(readonly hidden: string, readonly icon: string, readonly programStage: string) {}

  /** @throws TypeError unless "hidden", "icon" and "programStage" are texts. */
  static fromJson(map: JsonMap): ProgramStageItem {
    const r = new JsonRecordReader(map, 'ProgramStageItem');
    return new ProgramStageItem(r.text('hidden'), r.text('icon'), r.text('programStage'));
  }

  toJson(): JsonMap {
    return { hidden: this.hidden, icon: this.icon, programStage: this.programStage };
  }
}

/** A program of the home layout (not the store's program entity). */
export class Program {
  constructor(readonly hidden: string, readonly icon: string, readonly program: string, readonly programStageGroups: ProgramGroup[]) {}

  /** @throws TypeError unless "hidden", "icon", "program" are texts and any "programStageGroups" is a list of groups. */
  static fromJson(map: JsonMap): Program {
    const r = new JsonRecordReader(map, 'home_layout.Program');
    return new Program(r.text('hidden'), r.text('icon'), r.text('program'), r.optList('programStageGroups', ProgramGroup.fromJson));
  }

  toJson(): JsonMap {
    return { hidden: this.hidden, icon: this.icon, program: this.program, programStageGroups: this.programStageGroups.map((group) => group.toJson()) };
  }
}

/** A group of programs on the home screen, or a group of stages inside a program; `style` is "LIST" or "GRID". */
export class ProgramGroup {
  constructor(
    readonly label: string,
    readonly order: number,
    readonly programs: Program[],
    readonly style: string,
    readonly programStages: ProgramStageItem[],
  ) {}

  /** @throws TypeError unless "label" and "style" are texts and "order" an integer; both lists are optional. */
  static fromJson(map: JsonMap): ProgramGroup {
    const r = new JsonRecordReader(map, 'ProgramGroup');
    return new ProgramGroup(r.text('label'), r.integer('order'), r.optList('programs', Program.fromJson), r.text('style'), r.optList('programStages', ProgramStageItem.fromJson));
  }

  toJson(): JsonMap {
    return {
      label: this.label, order: this.order, programs: this.programs.map((program) => program.toJson()),
      style: this.style, programStages: this.programStages.map((stage) => stage.toJson()),
    };
  }
}

/** The document "homepage": the home screen's heading and its program groups, top to bottom. */
export class HomeLayout {
  constructor(readonly key: string, readonly programGroups: ProgramGroup[]) {}

  /** @throws TypeError unless "key" is a text and "programGroups" a list of groups. */
  static fromJson(map: JsonMap): HomeLayout {
    const r = new JsonRecordReader(map, 'HomeLayout');
    return new HomeLayout(r.text('key'), r.list('programGroups', ProgramGroup.fromJson));
  }

  toJson(): JsonMap {
    return { key: this.key, programGroups: this.programGroups.map((group) => group.toJson()) };
  }
}
