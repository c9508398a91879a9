import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** One attribute asked for at the attribute sign-in; "order" is kept, the list order decides. */
export class AuthAttribute {
  constructor(readonly attribute: string, readonly order: string) {}

  /** @throws TypeError unless "attribute" and "order" are texts. */
  static fromJson(map: JsonMap): AuthAttribute {
    const r = new JsonRecordReader(map, 'AuthAttribute');
    return new AuthAttribute(r.text('attribute'), r.text('order'));
  }

  toJson(): JsonMap {
    return { attribute: this.attribute, order: this.order };
  }
}

/** The document "loginAttributes": the attributes of the attribute sign-in, in list order. */
export class LoginAttributes {
  constructor(readonly authAttributes: AuthAttribute[]) {}

  /** @throws TypeError unless "authAttributes" is a list of readable attributes. */
  static fromJson(map: JsonMap): LoginAttributes {
    return new LoginAttributes(new JsonRecordReader(map, 'LoginAttributes').list('authAttributes', AuthAttribute.fromJson));
  }

  toJson(): JsonMap {
    return { authAttributes: this.authAttributes.map((item) => item.toJson()) };
  }
}
