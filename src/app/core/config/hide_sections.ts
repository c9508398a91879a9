import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** A HIDESECTION rule action and the stage section it hides. */
export class HideSection {
  constructor(readonly actionId: string, readonly sectionId: string) {}

  /** @throws TypeError unless "actionId" and "sectionId" are texts. */
  static fromJson(map: JsonMap): HideSection {
    const r = new JsonRecordReader(map, 'HideSection');
    return new HideSection(r.text('actionId'), r.text('sectionId'));
  }

  toJson(): JsonMap {
    return { actionId: this.actionId, sectionId: this.sectionId };
  }
}

/** The document "hideSections". */
export class HideSections {
  constructor(readonly hideSections: HideSection[]) {}

  /** @throws TypeError unless "hideSections" is a list of readable pairs. */
  static fromJson(map: JsonMap): HideSections {
    return new HideSections(new JsonRecordReader(map, 'HideSections').list('hideSections', HideSection.fromJson));
  }

  toJson(): JsonMap {
    return { hideSections: this.hideSections.map((item) => item.toJson()) };
  }
}
