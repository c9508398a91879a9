/*
 * Pins down xmlToParker by its results alone: a table of well-formed texts with the value each
 * must give, then two groups of texts that must give undefined. A refused text gives undefined and
 * an empty element gives null, so the two stay apart. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { xmlToParker } from './xml_parker.util';

describe('xmlToParker', () => {
  // Numbers need a plain decimal form: -4e2 becomes -400, but 007 has leading zeros and stays
  // text. Siblings decide the shape: three item elements alone give [1, 2, 'three'], while a, b, a
  // keep their keys and only a holds a list.
  it.each([
    { name: 'the root is absorbed', xml: '<root>test</root>', value: 'test' },
    { name: 'elements become keys', xml: '<root><name>Xml</name><encoding>ASCII</encoding></root>', value: { name: 'Xml', encoding: 'ASCII' } },
    { name: 'numbers and booleans (any case)', xml: '<r><age>12</age><h>1.73</h><n>-4e2</n><zip>007</zip><a>True</a><b>FALSE</b></r>', value: { age: 12, h: 1.73, n: -400, zip: '007', a: true, b: false } },
    { name: 'empty elements become null', xml: '<r><nil/><empty></empty></r>', value: { nil: null, empty: null } },
    { name: 'siblings sharing one name become a list', xml: '<r><item>1</item><item>2</item><item>three</item></r>', value: [1, 2, 'three'] },
    { name: 'a repeated name among others becomes a list under its key', xml: '<r><a>1</a><b>x</b><a>2</a></r>', value: { a: [1, 2], b: 'x' } },
    { name: 'attributes, comments and mixed text are dropped', xml: '<root version="1.0">testing<!--c--><element test="true">1</element></root>', value: { element: 1 } },
    { name: 'namespace prefixes stay in the name', xml: '<root xmlns:d="urn:d"><d:dong>binnen</d:dong></root>', value: { 'd:dong': 'binnen' } },
    { name: 'the predefined and numeric references are decoded', xml: '<r>A &amp; B &lt;&#233;&#x41;&gt; &unknown;</r>', value: 'A & B <éA> &unknown;' },
    { name: 'CDATA is text', xml: '<r><![CDATA[x<y]]></r>', value: 'x<y' },
    { name: 'an XML declaration is allowed', xml: '<?xml version="1.0" encoding="UTF-8"?>\n<r><s>ERROR</s></r>', value: { s: 'ERROR' } },
    { name: 'a DOCTYPE entity is never expanded', xml: '<!DOCTYPE r [<!ENTITY x "expanded">]><r>&x;</r>', value: '&x;' },
  ])('$name', ({ xml, value }) => {
    expect(xmlToParker(xml)).toEqual(value);
  });

  it.each(['__proto__', 'constructor'])('refuses a document with an element named %s, polluting nothing', (name) => {
    expect(xmlToParker(`<r><${name}><polluted>1</polluted></${name}><b>2</b></r>`)).toBeUndefined();
    // A fresh object inherits from Object.prototype, so a value here would mean the parse had
    // written to that shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The text with a and b side by side is refused for having two roots, although each element is
  // well formed.
  it.each(['Not found', '<html><body>oops</html>', '<a>1</a><b>2</b>', '{"a":1}', ''])('gives undefined for text that is no XML document: %j', (text) => {
    expect(xmlToParker(text)).toBeUndefined();
  });
});
