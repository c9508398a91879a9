import type { Option } from '../../../core/config/data_element_option_sets';
import type { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import type { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { TextController } from '../../fields/text_controller';

/** What a form keeps of one field for the life of the form, whichever step shows it. */
export class FieldEntry {
  readonly controller: TextController;
  /** The chosen tile; -1 for none. */
  tileIndex = -1;
  /** The options of the field's option set; empty when it has none. */
  options: readonly Option[] = [];

  /** `stored`: the event's value for this data element, in a form that edits a stored event. */
  constructor(readonly dataElement: string, readonly stored?: EventDataValue) {
    this.controller = new TextController();
  }

  get text(): string {
    return this.controller.text;
  }

  set text(text: string) {
    this.controller.text = text;
  }
}

/** The data element uids of the sections, in their order, each once. */
export function sectionDataElements(sections: readonly ProgramStageSection[]): string[] {
  const uids = sections.flatMap((section) => (section.dataElements ?? []).map((member) => member.dataElement));
  return [...new Set(uids)];
}

/**
 * The entries of a form, one per data element whatever the number of sections, so that a field
 * always finds its own entry and a value is kept once per data element.
 */
export class FormEntries {
  private readonly entries = new Map<string, FieldEntry>();

  constructor(private readonly make: (dataElement: string) => FieldEntry = (dataElement) => new FieldEntry(dataElement)) {}

  /** The entry of the data element, made on first use. */
  entry(dataElement: string): FieldEntry {
    let entry = this.entries.get(dataElement);
    if (entry === undefined) {
      entry = this.make(dataElement);
      this.entries.set(dataElement, entry);
    }
    return entry;
  }

  /** The entries already made that hold a text, in the order of the sections' data elements. */
  filled(sections: readonly ProgramStageSection[]): FieldEntry[] {
    return sectionDataElements(sections)
      .map((uid) => this.entries.get(uid))
      .filter((entry): entry is FieldEntry => entry !== undefined && entry.text !== '');
  }
}
