/*
 * Compares the request text that OstrelUrlGenerator renders from a QueryModel with complete
 * expected strings, so the order of parameters and fields counts as much as their content. Columns
 * and entities are built by hand at module level, and small builders turn a list of filters into a
 * unit query whose expected URL varies in the part before the field list. The getApiFields block
 * takes the columns of its depth case from entity classes instead, so it sets up the registry
 * first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Column } from '../../../registry/column.annotation';
import { ColumnType, RelationType } from '../../../registry/column_type';
import { Entity } from '../../../registry/entity.annotation';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
import { ColumnRelation } from '../../../registry/relation.annotation';
import { FixtureParent, fixtureEntityClasses } from '../../testing/fixture_entities';
import { QueryModel } from '../models/query.model';
import { OstrelUrlGenerator } from './ostrel_url_generator.util';
import { QueryCondition } from './query_condition.util';
import { QueryFilter } from './query_filter.util';

const entity = (table: string, resource: string) => new Entity({ tableName: table, apiResourceName: resource });
/**
 * Name and attribute name are equal here, so cases built on these columns do not show which of the
 * two ends up in the URL.
 */
const plain = (name: string, type = ColumnType.TEXT) => new Column({ name, attributeName: name, type });
/**
 * In a field list such a column stays a bare name, while an In filter on it is expected to test
 * the parent's id: "program" becomes "program.id:in:[A,B]".
 */
const parentRef = (name: string, parent: Entity) => new Column({
  name, attributeName: name, type: ColumnType.TEXT,
  relation: new ColumnRelation({ relationType: RelationType.ManyToOne, referencedColumn: 'id', referencedEntity: parent, attributeName: name }),
});
/**
 * The child's columns are passed in directly, because the generator takes the bracketed part from
 * referencedEntityColumns and does not look at referencedEntity for it.
 */
const childList = (name: string, child: Entity, columns: Column[]) => new Column({
  name, attributeName: name, type: ColumnType.TEXT,
  relation: new ColumnRelation({ relationType: RelationType.OneToMany, referencedColumn: 'id', referencedEntity: child, referencedEntityColumns: columns, attributeName: name }),
});

const programs = entity('program', 'programs');
const rules = entity('programRule', 'programRules');
/**
 * The action columns point back to the rule, but as ManyToOne, which is not expanded; that ends
 * the recursion at "programRuleActions[id,content,programRule]".
 */
const ruleColumns = [
  plain('id'), plain('name'), plain('condition'), parentRef('program', programs),
  childList('programRuleActions', entity('programRuleAction', 'programRuleActions'), [plain('id'), plain('content'), parentRef('programRule', rules)]),
];
const dataElementColumns = [plain('id'), plain('name'), plain('valueType')];
const unitColumns = [plain('id'), plain('name'), plain('path'), plain('level', ColumnType.INTEGER), plain('active', ColumnType.BOOLEAN), parentRef('parent', entity('organisationUnit', 'organisationUnits'))];

const filter = (attribute: string, condition: QueryCondition, value: unknown) => new QueryFilter({ attribute, condition, value });
/**
 * The default 'OR' also replaces an undefined argument, so a case without a junction has to pass
 * null.
 */
const unitQuery = (filters: QueryFilter[], junctionOperator: string | null = 'OR') =>
  new QueryModel({ resourceName: 'organisationUnits', tableName: 'organisationUnit', filters, columns: unitColumns, junctionOperator });
/**
 * Must list the names in the order of unitColumns, since the fields are rendered in column order.
 */
const unitFields = 'fields=id,name,path,level,active,parent&paging=false';

describe('OstrelUrlGenerator.generate', () => {
  // The first model sets no junctionOperator and its URL has no rootJunction although it has a
  // filter, so the model's default has to be null, the one value for which generate leaves the
  // parameter out.
  it.each([
    {
      name: 'program rules with an In filter on the parent reference',
      model: new QueryModel({ resourceName: 'programRules', tableName: 'programRule', columns: ruleColumns, filters: [filter('program', QueryCondition.In, ['A', 'B'])] }),
      url: 'programRules.json?filter=program.id:in:[A,B]&fields=id,name,condition,program,programRuleActions[id,content,programRule]&paging=false',
    },
    {
      name: 'data elements without filters',
      model: new QueryModel({ resourceName: 'dataElements', tableName: 'dataElement', columns: dataElementColumns }),
      url: 'dataElements.json?fields=id,name,valueType&paging=false',
    },
    {
      name: 'organisation units with one ilike of two values and the junction',
      model: unitQuery([filter('path', QueryCondition.Ilike, ['A', 'B'])]),
      url: `organisationUnits.json?filter=path:ilike:A&filter=path:ilike:B&rootJunction=OR&${unitFields}`,
    },
  ])('renders $name exactly', ({ model, url }) => {
    // An empty selection makes generate fall back to the fields derived from the columns, so
    // filters and field list are checked in one string.
    expect(OstrelUrlGenerator.generate(model, [])).toBe(url);
  });

  // Each text is what stands between "?" and "fields=", with its closing "&". An In filter gives
  // one parameter for its whole list, an ilike one parameter per value. With no values the ilike
  // filter text is empty but not undefined, so generate still appends "&" and the junction: ""
  // becomes "&rootJunction=OR&". Values are encoded one by one before the list is joined, so
  // ['x,y', 'z]'] gives "x%2Cy,z%5D", where the bare comma is the separator.
  it.each([
    { name: 'an In filter on a plain column has no suffix', filters: [filter('id', QueryCondition.In, 'a')], text: 'filter=id:in:[a]&rootJunction=OR&' },
    { name: 'Equal, then In: two parameters, then the junction', filters: [filter('name', QueryCondition.Equal, 'x'), filter('id', QueryCondition.In, ['a', 'b'])], text: 'filter=name:eq:x&filter=id:in:[a,b]&rootJunction=OR&' },
    { name: 'the comparisons', filters: [filter('level', QueryCondition.LessThan, 2), filter('level', QueryCondition.LessThanOrEqual, 3), filter('level', QueryCondition.GreaterThan, 4), filter('level', QueryCondition.GreaterThanOrEqual, 5)], text: 'filter=level:lt:2&filter=level:lte:3&filter=level:gt:4&filter=level:gte:5&rootJunction=OR&' },
    { name: 'Like of one text', filters: [filter('name', QueryCondition.Like, 'Norte')], text: 'filter=name:like:Norte&rootJunction=OR&' },
    { name: 'a truth value and null as their text', filters: [filter('active', QueryCondition.Equal, true), filter('name', QueryCondition.Equal, null)], text: 'filter=active:eq:true&filter=name:eq:null&rootJunction=OR&' },
    { name: 'an ilike of no values leaves an empty parameter', filters: [filter('path', QueryCondition.Ilike, [])], text: '&rootJunction=OR&' },
    { name: 'a value that would add a parameter is encoded', filters: [filter('name', QueryCondition.Equal, 'a&b=c#d')], text: 'filter=name:eq:a%26b%3Dc%23d&rootJunction=OR&' },
    { name: 'In values with "," and "]" stay one value each', filters: [filter('id', QueryCondition.In, ['x,y', 'z]'])], text: 'filter=id:in:[x%2Cy,z%5D]&rootJunction=OR&' },
    { name: 'ilike values with "%", spaces and non-ASCII letters', filters: [filter('path', QueryCondition.Ilike, ['50% off', 'Província'])], text: 'filter=path:ilike:50%25%20off&filter=path:ilike:Prov%C3%ADncia&rootJunction=OR&' },
    { name: 'a value with ";" and ":" is encoded', filters: [filter('name', QueryCondition.Equal, 'a;b:eq:c')], text: 'filter=name:eq:a%3Bb%3Aeq%3Ac&rootJunction=OR&' },
  ])('filters: $name', ({ filters, text }) => {
    expect(OstrelUrlGenerator.generate(unitQuery(filters), [])).toBe(`organisationUnits.json?${text}${unitFields}`);
  });

  it('leaves out the junction when there is no filter', () => {
    // Relies on the filter text being undefined for an empty list; an empty string would pass the
    // check in generate and leave "&rootJunction=OR&" in the URL.
    expect(OstrelUrlGenerator.generate(unitQuery([]), [])).toBe(`organisationUnits.json?${unitFields}`);
  });

  it('leaves out the junction when there is no operator', () => {
    expect(OstrelUrlGenerator.generate(unitQuery([filter('name', QueryCondition.Equal, 'x')], null), [])).toBe(`organisationUnits.json?filter=name:eq:x&${unitFields}`);
  });

  // The selected texts are joined with "," and encoded as a whole, then brackets, commas and
  // colons are restored, so nested selections keep their structure. In the last case "&" and "="
  // stay encoded, which keeps "paging=true" inside the fields value instead of making it a second
  // paging parameter.
  it.each([
    { selected: ['id', 'name'], fields: 'id,name' },
    { selected: ['optionSet[id,options[id,code]]', 'name~rename(label)', 'dataElement:owner'], fields: 'optionSet[id,options[id,code]],name~rename(label),dataElement:owner' },
    { selected: ['id&paging=true'], fields: 'id%26paging%3Dtrue' },
  ])('asks for the selected fields $fields without expanding children', ({ selected, fields }) => {
    // These columns include a child list, so a fallback to generated fields would show up as
    // "programRuleActions[...]" in the result.
    const model = new QueryModel({ resourceName: 'programRules', tableName: 'programRule', columns: ruleColumns });
    expect(OstrelUrlGenerator.generate(model, selected)).toBe(`programRules.json?fields=${fields}&paging=false`);
  });

  // The expected messages are those of testedColumn and inValues. One element that is not a text
  // fails the whole list, so ['a', 1] is refused even though 'a' alone would pass.
  it.each([
    { name: 'an attribute that no column has', filters: [filter('nope', QueryCondition.Equal, 'x')], error: /attribute "nope"/ },
    { name: 'an In value that is no text', filters: [filter('id', QueryCondition.In, 5)], error: /text or a list of texts/ },
    { name: 'an ilike list holding a number', filters: [filter('path', QueryCondition.Ilike, ['a', 1])], error: /text or a list of texts/ },
  ])('fails on $name', ({ filters, error }) => {
    expect(() => OstrelUrlGenerator.generate(unitQuery(filters), [])).toThrow(error);
  });
});

describe('OstrelUrlGenerator.getApiFields', () => {
  // Runs before the depth case looks up FixtureParent in the registry; the hand-built columns of
  // the other case do not depend on it.
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));

  it('nests the children of children to the full depth from the entity columns', () => {
    const columns = Entity.getEntityColumns(EntityRegistry.classFor(FixtureParent), false);
    const base = 'id,dirty,lastUpdated,created';
    const identifiable = `${base},name,displayName,shortName,code,translations`;
    // A child list is a single array element with commas inside its brackets, so joining first
    // lets one string show all levels: parent, children and grandchildren.
    expect(OstrelUrlGenerator.getApiFields(columns).join(',')).toBe(
      `${identifiable},level,active,tags,label_text,synced,children[${identifiable},parent,value,grandchildren[${base},child,note]]`,
    );
  });

  it('gives the empty text for a column without a name, and empty brackets for a child list without columns', () => {
    const bare = new Column({ relation: new ColumnRelation({ relationType: RelationType.OneToMany, referencedColumn: 'id', referencedEntity: programs, attributeName: 'x' }), name: 'kids' });
    // Both fallbacks of getApiFields are met here: no name gives '' and no child columns give an
    // empty list. The nameless column keeps its place in the result, and 'kids' comes from the
    // column's name, not from the relation's attributeName 'x'.
    expect(OstrelUrlGenerator.getApiFields([new Column({}), bare])).toEqual(['', 'kids[]']);
  });
});
