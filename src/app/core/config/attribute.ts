import type { JsonMap } from './json_record_reader';

/** An attribute of the attribute sign-in with the value typed for it; built in code only. */
export class Attribute {
  constructor(readonly attributeId: string, readonly attributeValue: string) {}

  toJson(): JsonMap {
    return { attributeId: this.attributeId, attributeValue: this.attributeValue };
  }
}
