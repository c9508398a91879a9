import type { DemoMetadata } from '../fixtures/demo_metadata';
import { demoMetadata } from '../fixtures/demo_metadata';
import type { JsonMap } from '../fixtures/demo_tracker';
import type { Reply, Route, RouteContext } from '../router';
import { filterTest, selectFields } from './api_query';
import { isMap } from './event_import';

// The metadata resources of one simulated server, answered from its own copy of the seed:
// a test that changes `seed` (a rule's condition, an option's name, a stage's name) sees the
// change in the next answer.

/**
 * The metadata side of one simulated server. Tests that change the metadata make their own and
 * hand its `routes` to `start({ routes })`, where they come before the default instance's.
 */
export class SimulatedMetadata {
  readonly routes: readonly Route[];

  constructor(readonly seed: DemoMetadata = demoMetadata()) {
    const resource = (path: string, key: string, items: () => JsonMap[]): Route => ({
      method: 'GET', path: `/api/${path}.json`, handle: (context) => answer(context, key, items()),
    });
    this.routes = [
      resource('programs', 'programs', () => this.seed.programs.map((program) => this.expandedMap(program))),
      resource('programRules', 'programRules', () => this.seed.programRules),
      resource('dataElements', 'dataElements', () => this.seed.dataElements.map((element) => this.expandedMap(element))),
      resource('organisationUnits', 'organisationUnits', () => this.seed.organisationUnits),
      resource('relationshipTypes', 'relationshipTypes', () => this.seed.relationshipTypes),
    ];
  }

  /** The seeded object of `id` in one of the top-level tables. @throws when there is none. */
  item(table: keyof DemoMetadata, id: string): JsonMap {
    return found(this.seed[table].find((item) => item.id === id), table, id);
  }

  /** The seeded program stage of `id`. @throws when no program has it. */
  stage(id: string): JsonMap {
    const stages = this.seed.programs.flatMap((program) => listOf(program.programStages));
    return found(stages.find((stage) => stage.id === id), 'programStages', id);
  }

  /** The seeded option of `id`, in whichever option set holds it. @throws when none does. */
  option(id: string): JsonMap {
    const options = this.seed.optionSets.flatMap((set) => listOf(set.options));
    return found(options.find((option) => option.id === id), 'options', id);
  }

  private expandedMap(map: JsonMap): JsonMap {
    return this.expanded(map) as JsonMap;
  }

  /**
   * A copy of an object with every reference the platform expands replaced by the referred
   * object (itself expanded): the data element of a stage data element, the attribute of a
   * program attribute and the option set of either. An unknown reference stays as it is.
   */
  private expanded(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((element) => this.expanded(element));
    if (!isMap(value)) return value;
    const copy: JsonMap = {};
    for (const [key, item] of Object.entries(value)) {
      const table = REFERENCES[key];
      const referred = table !== undefined && isMap(item) ? this.seed[table].find((entry) => entry.id === item.id) : undefined;
      copy[key] = this.expanded(referred ?? item);
    }
    return copy;
  }
}

/** The table each expanded reference key points into. */
const REFERENCES: Readonly<Record<string, keyof DemoMetadata>> = {
  dataElement: 'dataElements',
  trackedEntityAttribute: 'trackedEntityAttributes',
  optionSet: 'optionSets',
};

/** The metadata routes of a server with its own fresh copy of the demo seed. */
export function metadataRoutes(): readonly Route[] {
  return new SimulatedMetadata().routes;
}

/** The items that pass the request's filters, reduced to its fields, under the resource's key. */
function answer({ query }: RouteContext, key: string, items: readonly JsonMap[]): Reply {
  const test = filterTest(query.getAll('filter'), query.get('rootJunction'));
  if (test === null) return { status: 400, json: { httpStatusCode: 400, status: 'ERROR', message: 'Query filter is not valid' } };
  try {
    return { json: { [key]: selectFields(items.filter(test), query.get('fields')) } };
  } catch (error) {
    return { status: 400, json: { httpStatusCode: 400, status: 'ERROR', message: (error as Error).message } };
  }
}

function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function found(item: JsonMap | undefined, table: string, id: string): JsonMap {
  if (item === undefined) throw new Error(`The seed has no ${table} entry "${id}"`);
  return item;
}
