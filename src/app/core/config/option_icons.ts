import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** The icon of one option: an asset name ("LOCAL_FILE") or a built-in icon's name ("PLENTA_ICONS"). */
export class OptionIcon {
  constructor(readonly icon: string, readonly optionId: string, readonly source: string) {}

  /** @throws TypeError unless "icon", "optionId" and "source" are texts. */
  static fromJson(map: JsonMap): OptionIcon {
    const r = new JsonRecordReader(map, 'OptionIcon');
    return new OptionIcon(r.text('icon'), r.text('optionId'), r.text('source'));
  }

  toJson(): JsonMap {
    return { icon: this.icon, optionId: this.optionId, source: this.source };
  }
}

/** The document "optionIcons". */
export class OptionIcons {
  constructor(readonly optionIcons: OptionIcon[]) {}

  /** @throws TypeError unless "optionIcons" is a list of readable icons. */
  static fromJson(map: JsonMap): OptionIcons {
    return new OptionIcons(new JsonRecordReader(map, 'OptionIcons').list('optionIcons', OptionIcon.fromJson));
  }

  toJson(): JsonMap {
    return { optionIcons: this.optionIcons.map((item) => item.toJson()) };
  }
}
