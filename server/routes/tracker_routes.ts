import type { JsonMap } from '../fixtures/demo_tracker';
import { APP_NAMESPACE, demoConfigurationDocuments, demoEvents, demoInstances } from '../fixtures/demo_tracker';
import type { Reply, Route, RouteContext } from '../router';
import type { UploadBehaviour } from './event_import';
import { importEvents, isMap } from './event_import';

// Events (download and upload), registered persons and data-store documents, with their state
// kept per server: what an upload imported is what a later download answers.

/** What a simulated tracker starts with; each part defaults to the demo seed. */
export interface SimulatedTrackerOptions {
  /** Server events, in storage order. */
  events?: readonly JsonMap[];
  /** Registered persons (their enrollments without events: the answer adds each enrollment's events). */
  instances?: readonly JsonMap[];
  /** Documents of the app's namespace by key. */
  documents?: Readonly<Record<string, unknown>>;
  /**
   * Ends the connection after every answer ("connection: close"). For clients in the same
   * process that block their event loop for seconds (benchmarks): a kept-alive connection may
   * then be closed by the server's idle timer just as the client reuses it for a POST.
   */
  closeConnections?: boolean;
}

const NO_ORG_UNIT = { httpStatusCode: 409, status: 'ERROR', message: 'Organisation unit does not exist' };

/**
 * The tracker side of one simulated server. Tests that switch its behaviour make their own and
 * hand its `routes` to `start({ routes })`, where they come before the default instance's.
 */
export class SimulatedTracker {
  /** The server's events by identifier, in storage order. */
  readonly events = new Map<string, JsonMap>();
  readonly instances: JsonMap[];
  /** Documents by namespace + "/" + key. */
  readonly documents = new Map<string, unknown>();
  /** How an events upload is answered (see `UploadBehaviour`). */
  uploadBehaviour: UploadBehaviour = {};
  /** The body of every events upload received, in order. */
  readonly uploads: unknown[] = [];
  /** When true, a download without organisation unit (empty or "null") gets every unit's records instead of a 409. */
  permissiveOrgUnit = false;
  readonly routes: readonly Route[];

  constructor(options: SimulatedTrackerOptions = {}) {
    for (const event of options.events ?? demoEvents()) this.events.set(String(event.event), event);
    this.instances = [...(options.instances ?? demoInstances())];
    for (const [key, value] of Object.entries(options.documents ?? demoConfigurationDocuments())) this.setDocument(APP_NAMESPACE, key, value);
    const routes: Route[] = [
      { method: 'GET', path: '/api/events.json', handle: (context) => this.eventPage(context) },
      { method: 'POST', path: '/api/events', handle: (context) => this.upload(context) },
      { method: 'GET', path: '/api/trackedEntityInstances.json', handle: (context) => this.instancePage(context) },
      { method: 'GET', path: '/api/dataStore/:namespace/:key', handle: (context) => this.document(context) },
    ];
    this.routes = options.closeConnections === true ? routes.map(closingConnection) : routes;
  }

  /** Sets (or replaces) one data-store document. */
  setDocument(namespace: string, key: string, value: unknown): void {
    this.documents.set(`${namespace}/${key}`, value);
  }

  /** Removes one data-store document, so that it is answered 404. */
  deleteDocument(namespace: string, key: string): void {
    this.documents.delete(`${namespace}/${key}`);
  }

  private upload({ body }: RouteContext): Reply {
    this.uploads.push(body);
    return importEvents(body, this.events, this.uploadBehaviour);
  }

  /**
   * "events.json": one event by "event" (an unknown one gives an empty list); else by orgUnit
   * (required), program and programStage, latest event date first, paged.
   */
  private eventPage({ query }: RouteContext): Reply {
    const id = given(query.get('event'));
    if (id !== null) {
      const found = this.events.get(id);
      return { json: { events: found === undefined ? [] : [found] } };
    }
    const orgUnit = given(query.get('orgUnit'));
    if (orgUnit === null && !this.permissiveOrgUnit) return { status: 409, json: NO_ORG_UNIT };
    const program = given(query.get('program'));
    const stage = given(query.get('programStage'));
    const matching = [...this.events.values()].filter((event) => (orgUnit === null || event.orgUnit === orgUnit)
      && (program === null || event.program === program) && (stage === null || event.programStage === stage));
    matching.sort((a, b) => String(b.eventDate ?? '').localeCompare(String(a.eventDate ?? '')));
    return { json: { pager: pager(query, matching.length, 50), events: page(query, matching, 50) } };
  }

  /**
   * "trackedEntityInstances.json": by ou (required unless identifiers are given), program,
   * "trackedEntityInstance" identifiers joined by ";", and "filter=A:EQ:v" / "filter=A:IN:v1;v2".
   */
  private instancePage({ query }: RouteContext): Reply {
    const orgUnit = given(query.get('ou'));
    const ids = given(query.get('trackedEntityInstance'))?.split(';') ?? null;
    if (orgUnit === null && ids === null && !this.permissiveOrgUnit) {
      return { status: 409, json: { httpStatusCode: 409, status: 'ERROR', message: 'At least one organisation unit must be specified' } };
    }
    const program = given(query.get('program'));
    const filters = query.getAll('filter').map(attributeFilter);
    if (filters.includes(null)) return { status: 409, json: { httpStatusCode: 409, status: 'ERROR', message: 'Query filter is not valid' } };
    const matching = this.instances.filter((instance) => (orgUnit === null || instance.orgUnit === orgUnit)
      && (ids === null || ids.includes(String(instance.trackedEntityInstance)))
      && (program === null || enrollmentsOf(instance).some((enrollment) => enrollment.program === program))
      && filters.every((filter) => filter !== null && filter(instance)));
    matching.sort((a, b) => String(b.created ?? '').localeCompare(String(a.created ?? '')));
    return { json: { trackedEntityInstances: page(query, matching, 50).map((instance) => this.withEvents(instance)) } };
  }

  private withEvents(instance: JsonMap): JsonMap {
    if (!Array.isArray(instance.enrollments)) return instance;
    const events = [...this.events.values()];
    return {
      ...instance,
      enrollments: instance.enrollments.filter(isMap).map((enrollment) => ({
        ...enrollment, events: events.filter((event) => event.enrollment === enrollment.enrollment),
      })),
    };
  }

  /** "dataStore/namespace/key": the document (links' "{SERVER}" made this server's address), or 404. */
  private document({ params, headers }: RouteContext): Reply {
    const { namespace, key } = params;
    const value = this.documents.get(`${namespace}/${key}`);
    if (value === undefined) {
      return { status: 404, json: { httpStatus: 'Not Found', httpStatusCode: 404, status: 'ERROR', message: `Key '${key}' not found in namespace '${namespace}'` } };
    }
    return { json: withServerAddress(value, `http://${headers.host ?? '127.0.0.1'}`) };
  }
}

function closingConnection(route: Route): Route {
  return {
    ...route,
    handle: async (context) => {
      const reply = await route.handle(context);
      return { ...reply, headers: { ...reply.headers, connection: 'close' } };
    },
  };
}

/** The tracker routes of a server with its own fresh state. */
export function trackerRoutes(): readonly Route[] {
  return new SimulatedTracker().routes;
}

/** A parameter value; absent, empty or "null" give null. */
function given(value: string | null): string | null {
  return value === null || value === '' || value === 'null' ? null : value;
}

function enrollmentsOf(instance: JsonMap): JsonMap[] {
  return Array.isArray(instance.enrollments) ? instance.enrollments.filter(isMap) : [];
}

/** The test of one "A:EQ:v" or "A:IN:v1;v2" filter on an instance's attribute values; null when unreadable. */
function attributeFilter(text: string): ((instance: JsonMap) => boolean) | null {
  const match = /^([^:]+):(EQ|IN|eq|in):(.*)$/s.exec(text);
  if (match === null) return null;
  const [, attribute, operator, value] = match;
  const accepted = operator.toUpperCase() === 'IN' ? value.split(';') : [value];
  return (instance) => (Array.isArray(instance.attributes) ? instance.attributes : [])
    .some((item: unknown) => isMap(item) && item.attribute === attribute && accepted.includes(String(item.value)));
}

/** The page asked for ("pageSize", "page" from 1; "paging=false" for all). */
function page<T>(query: URLSearchParams, items: readonly T[], defaultSize: number): T[] {
  if (query.get('paging') === 'false') return [...items];
  const size = positive(query.get('pageSize'), defaultSize);
  const start = (positive(query.get('page'), 1) - 1) * size;
  return items.slice(start, start + size);
}

function pager(query: URLSearchParams, total: number, defaultSize: number): JsonMap {
  const pageSize = positive(query.get('pageSize'), defaultSize);
  return { page: positive(query.get('page'), 1), pageSize, total, pageCount: Math.max(1, Math.ceil(total / pageSize)) };
}

function positive(value: string | null, otherwise: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : otherwise;
}

/** A copy of a document with "{SERVER}" in every text replaced by `address`. */
function withServerAddress(value: unknown, address: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{SERVER}', address);
  if (Array.isArray(value)) return value.map((item) => withServerAddress(item, address));
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withServerAddress(item, address)]));
  return value;
}
