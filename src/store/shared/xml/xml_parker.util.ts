import { XMLParser, XMLValidator } from 'fast-xml-parser';

// Entities are never expanded, so the declarations of a DOCTYPE have no effect and a hostile
// document cannot grow or pull in content; only the five predefined references and numeric
// character references are decoded, by hand, below.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  processEntities: false,
  htmlEntities: false,
  trimValues: true,
  commentPropName: false,
});

type OrderedNode = Record<string, unknown>;
const TEXT = '#text';

/**
 * The value of an XML text in the Parker convention, or undefined when the text is not one
 * well-formed XML document. The root element is absorbed; attributes, comments and text mixed
 * with elements are dropped; child elements become keys (repeated names become lists, and
 * children that all share one name become a plain list); text becomes a number, a boolean
 * (any case) or a text; an empty element becomes null.
 */
export function xmlToParker(text: string): unknown {
  if (XMLValidator.validate(text) !== true) return undefined;
  let nodes: OrderedNode[];
  try {
    nodes = parser.parse(text) as OrderedNode[];
  } catch {
    return undefined;
  }
  const roots = nodes.filter((node) => !(TEXT in node));
  if (roots.length !== 1) return undefined;
  return elementValue(childrenOf(roots[0]));
}

function childrenOf(node: OrderedNode): OrderedNode[] {
  return node[nameOf(node)] as OrderedNode[];
}

function nameOf(node: OrderedNode): string {
  return Object.keys(node).find((key) => key !== ':@') as string;
}

function elementValue(children: OrderedNode[]): unknown {
  const elements = children.filter((child) => !(TEXT in child));
  if (elements.length === 0) {
    const text = children.map((child) => String(child[TEXT])).join('');
    return text === '' ? null : scalar(decodeReferences(text));
  }
  const names = elements.map(nameOf);
  if (elements.length > 1 && names.every((name) => name === names[0])) {
    return elements.map((element) => elementValue(childrenOf(element)));
  }
  const byName = new Map<string, unknown[]>();
  elements.forEach((element, index) => {
    const values = byName.get(names[index]) ?? [];
    values.push(elementValue(childrenOf(element)));
    byName.set(names[index], values);
  });
  // The parser refuses names such as "__proto__"; fromEntries would keep one an own key anyway.
  return Object.fromEntries([...byName].map(([name, values]) => [name, values.length === 1 ? values[0] : values]));
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function scalar(text: string): unknown {
  if (NUMBER.test(text)) return Number(text);
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return text;
}

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return Object.hasOwn(PREDEFINED, ref) ? PREDEFINED[ref] : whole;
  });
}
