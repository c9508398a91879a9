import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** A data element drawn as icon tiles; being listed is what counts, `renderType` is kept only. */
export class DataElementRenderTypeElement {
  constructor(readonly dataElement: string, readonly renderType: string) {}

  /** @throws TypeError unless "dataElement" and "renderType" are texts. */
  static fromJson(map: JsonMap): DataElementRenderTypeElement {
    const r = new JsonRecordReader(map, 'DataElementRenderTypeElement');
    return new DataElementRenderTypeElement(r.text('dataElement'), r.text('renderType'));
  }

  toJson(): JsonMap {
    return { dataElement: this.dataElement, renderType: this.renderType };
  }
}

/** The document "dataElementRenderType": the data elements whose options are drawn as tiles. */
export class DataElementRenderType {
  constructor(readonly dataElementRenderType: DataElementRenderTypeElement[]) {}

  /** @throws TypeError unless "dataElementRenderType" is a list of readable elements. */
  static fromJson(map: JsonMap): DataElementRenderType {
    const r = new JsonRecordReader(map, 'DataElementRenderType');
    return new DataElementRenderType(r.list('dataElementRenderType', DataElementRenderTypeElement.fromJson));
  }

  toJson(): JsonMap {
    return { dataElementRenderType: this.dataElementRenderType.map((item) => item.toJson()) };
  }
}
