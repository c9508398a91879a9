import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** A data element listed in "mandatoryDataElements" (not the store's data-element entity). */
export class DataElement {
  constructor(readonly dataElement: string) {}

  /** @throws TypeError unless "dataElement" is a text. */
  static fromJson(map: JsonMap): DataElement {
    return new DataElement(new JsonRecordReader(map, 'mandatory_data_elements.DataElement').text('dataElement'));
  }

  toJson(): JsonMap {
    return { dataElement: this.dataElement };
  }
}

/** The data elements listed for one program. */
export class MandatoryDataElement {
  constructor(readonly program: string, readonly dataElements: DataElement[]) {}

  /** @throws TypeError unless "program" is a text and "dataElements" a list of data elements. */
  static fromJson(map: JsonMap): MandatoryDataElement {
    const r = new JsonRecordReader(map, 'MandatoryDataElement');
    return new MandatoryDataElement(r.text('program'), r.list('dataElements', DataElement.fromJson));
  }

  toJson(): JsonMap {
    return { program: this.program, dataElements: this.dataElements.map((item) => item.toJson()) };
  }
}

/** The document "mandatoryDataElements": one entry per program. */
export class MandatoryDataElements {
  constructor(readonly mandatoryDataElements: MandatoryDataElement[]) {}

  /** @throws TypeError unless "mandatoryDataElements" is a list of readable entries. */
  static fromJson(map: JsonMap): MandatoryDataElements {
    const r = new JsonRecordReader(map, 'MandatoryDataElements');
    return new MandatoryDataElements(r.list('mandatoryDataElements', MandatoryDataElement.fromJson));
  }

  toJson(): JsonMap {
    return { mandatoryDataElements: this.mandatoryDataElements.map((item) => item.toJson()) };
  }
}
