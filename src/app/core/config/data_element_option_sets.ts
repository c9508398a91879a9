import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** One option of the option-set cache: `code` is what an event stores, `displayName` what is shown. */
export class Option {
  constructor(readonly code: string, readonly displayName: string, readonly id: string) {}

  /** @throws TypeError unless "code", "displayName" and "id" are texts. */
  static fromJson(map: JsonMap): Option {
    const r = new JsonRecordReader(map, 'Option');
    return new Option(r.text('code'), r.text('displayName'), r.text('id'));
  }

  toJson(): JsonMap {
    return { code: this.code, displayName: this.displayName, id: this.id };
  }
}

/** The option set of a data element as the option-set cache keeps it (not the store's option-set entity). */
export class OptionSet {
  constructor(readonly name: string, readonly options: Option[], readonly id: string) {}

  /** @throws TypeError unless "name" and "id" are texts and "options" a list of options. */
  static fromJson(map: JsonMap): OptionSet {
    const r = new JsonRecordReader(map, 'dataElementOptionSets.OptionSet');
    return new OptionSet(r.text('name'), r.list('options', Option.fromJson), r.text('id'));
  }

  /** The map whose JSON text the cache stores: "name", "options", "id". */
  toJson(): JsonMap {
    return { name: this.name, options: this.options.map((option) => option.toJson()), id: this.id };
  }
}

/** One item of the server's data-element list, with its option set when it has one. */
export class DataElementModel {
  constructor(readonly name: string, readonly id: string, readonly optionSet?: OptionSet) {}

  /** @throws TypeError unless "name" and "id" are texts and any "optionSet" is readable. */
  static fromJson(map: JsonMap): DataElementModel {
    const r = new JsonRecordReader(map, 'DataElementModel');
    return new DataElementModel(r.text('name'), r.text('id'), r.optObject('optionSet', OptionSet.fromJson));
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, optionSet: this.optionSet?.toJson() ?? null };
  }
}
