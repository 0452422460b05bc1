// The two cloud services the catalogue commands use, as a local HTTP server that answers the admin
// library's own clients the way the services' REST APIs do, so that the tests run firebase-admin
// with only its transport replaced:
//
// - Remote Config (firebase-admin's client, reached through FIREBASE_REMOTE_CONFIG_URL_BASE):
//   GET and PUT of `/v1/projects/P/remoteConfig`, the template's ETag in the `ETag` header, a PUT
//   refused with 412 and VERSION_MISMATCH unless its `If-Match` is the live ETag (or "*"),
//   answers compressed when the client accepts gzip (as it always asks), and a bearer token;
// - Firestore (@google-cloud/firestore over its REST transport, `preferRest`, reached through
//   FIRESTORE_EMULATOR_HOST): `documents:runQuery` of a whole collection, answered as a stream
//   (a JSON array of results), and `documents:commit`, all its writes or none, with Firestore's
//   typed values (`stringValue`, `integerValue` as text, `mapValue`, …).
//
// Anything else the clients might send is answered 400 or 404, so a new call shows up at once.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** A call of one of the services, as the log and the faults name it. */
export type RestCall = 'getTemplate' | 'publishTemplate' | 'runQuery' | 'commit';

/** An error as the services answer it: the HTTP status and the body's `status`. */
export interface RestFault {
  httpStatus: number;
  status: string;
  message: string;
}

export interface LoggedRequest {
  call: RestCall;
  /** The `If-Match` of a template PUT. */
  ifMatch?: string;
  /** What the call carried: the PUT's template, the commit's writes, the query. */
  body?: unknown;
}

type Json = unknown;
type FirestoreValue = Record<string, Json>;

interface StoredDocument {
  fields: Record<string, FirestoreValue>;
  createTime: string;
  updateTime: string;
}

/** A plain JSON value in Firestore's REST form, as the client library writes it. */
export function toFirestoreValue(value: Json): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: value.length === 0 ? {} : { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value as Record<string, Json>) } };
  throw new TypeError(`no Firestore value for ${typeof value}`);
}

function toFirestoreFields(object: Record<string, Json>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, toFirestoreValue(v)]));
}

/** A Firestore REST value as plain JSON; a value of another type than the tool writes throws. */
export function fromFirestoreValue(value: FirestoreValue): Json {
  const [kind, inner] = Object.entries(value)[0] ?? [];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'stringValue':
    case 'booleanValue':
      return inner;
    case 'integerValue':
      return Number(inner);
    case 'doubleValue':
      return typeof inner === 'number' ? inner : Number(inner);
    case 'arrayValue':
      return (((inner as { values?: FirestoreValue[] }).values ?? []) as FirestoreValue[]).map(fromFirestoreValue);
    case 'mapValue':
      return fromFirestoreFields((inner as { fields?: Record<string, FirestoreValue> }).fields ?? {});
    default:
      throw new TypeError(`an unexpected Firestore value: ${JSON.stringify(value)}`);
  }
}

function fromFirestoreFields(fields: Record<string, FirestoreValue>): Record<string, Json> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromFirestoreValue(v)]));
}

class RestError extends Error {
  constructor(readonly fault: RestFault) {
    super(fault.message);
  }
}

const badRequest = (message: string) => new RestError({ httpStatus: 400, status: 'INVALID_ARGUMENT', message });

export interface RemoteTemplateJson {
  conditions: { name: string; expression: string; [member: string]: Json }[];
  parameters: Record<string, Record<string, Json>>;
  parameterGroups: Record<string, { parameters?: Record<string, Record<string, Json>>; [member: string]: Json }>;
}

export class FakeAdminRestServer {
  /** Every call the server answered (or refused), in order. */
  readonly requests: LoggedRequest[] = [];
  /** The next call of each kind is answered with this error instead. */
  readonly faults = new Map<RestCall, RestFault>();
  /** Runs when a template PUT arrives, before its ETag is compared (someone else publishing meanwhile). */
  beforeTemplatePut?: () => void;

  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private templateJson: RemoteTemplateJson;
  private versionNumber = 1;
  private clock = Date.UTC(2025, 0, 1);

  private constructor(
    private readonly server: Server,
    readonly projectId: string,
    /** The bearer token the Remote Config service accepts. */
    readonly accessToken: string,
    template: RemoteTemplateJson,
  ) {
    this.templateJson = structuredClone(template);
  }

  /** Back to a project with `template` and no documents, nothing logged and no fault planned. */
  reset(template: RemoteTemplateJson): void {
    this.collections.clear();
    this.requests.length = 0;
    this.faults.clear();
    this.beforeTemplatePut = undefined;
    this.templateJson = structuredClone(template);
    this.versionNumber = 1;
  }

  static async start(projectId: string, accessToken: string, template: RemoteTemplateJson): Promise<FakeAdminRestServer> {
    let fake: FakeAdminRestServer | undefined;
    const server = createServer((req, res) => fake!.handle(req, res));
    fake = new FakeAdminRestServer(server, projectId, accessToken, template);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  get host(): string {
    const { port } = this.server.address() as AddressInfo;
    return `127.0.0.1:${port}`;
  }

  /** The service address, as FIREBASE_REMOTE_CONFIG_URL_BASE takes it. */
  get url(): string {
    return `http://${this.host}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  calls(): RestCall[] {
    return this.requests.map((r) => r.call);
  }

  // -------------------------------------------------------------------------------------------
  // Remote Config

  /** The live template as the service keeps it (without its version metadata). */
  get template(): RemoteTemplateJson {
    return structuredClone(this.templateJson);
  }

  get etag(): string {
    // The service's ETags are made of the project and the template version.
    return `etag-${this.projectId}-${this.versionNumber}`;
  }

  /** Someone changes the template in the console: a new version and ETag. */
  editTemplate(edit: (t: RemoteTemplateJson) => void): void {
    const copy = this.template;
    edit(copy);
    this.templateJson = copy;
    this.versionNumber += 1;
  }

  private templateBody(): Json {
    return {
      ...this.templateJson,
      version: {
        versionNumber: String(this.versionNumber),
        updateTime: new Date(this.clock).toISOString(),
        updateUser: { email: `catalogue@${this.projectId}.iam.gserviceaccount.com` },
        updateOrigin: 'ADMIN_SDK_NODE',
        updateType: 'INCREMENTAL_UPDATE',
      },
    };
  }

  /** What the service checks of a template it is given (a few of its rules). */
  private validateTemplate(body: unknown): RemoteTemplateJson {
    const t = body as Partial<RemoteTemplateJson> & { version?: Record<string, Json> };
    if (typeof t !== 'object' || t === null || !Array.isArray(t.conditions)) throw badRequest('[VALIDATION_ERROR]: conditions must be a list');
    if (typeof t.parameters !== 'object' || t.parameters === null) throw badRequest('[VALIDATION_ERROR]: parameters must be a map');
    const conditions = new Set(t.conditions.map((c) => c.name));
    const seen = new Set<string>();
    const groups = Object.values(t.parameterGroups ?? {}).map((g) => g.parameters ?? {});
    for (const parameters of [t.parameters, ...groups]) {
      for (const [name, parameter] of Object.entries(parameters)) {
        if (seen.has(name)) throw badRequest(`[VALIDATION_ERROR]: parameter ${name} is defined more than once`);
        seen.add(name);
        for (const condition of Object.keys((parameter.conditionalValues ?? {}) as object)) {
          if (!conditions.has(condition)) throw badRequest(`[VALIDATION_ERROR]: parameter ${name} names an unknown condition ${condition}`);
        }
      }
    }
    // Only the description of a version is written; the rest is the service's.
    if (t.version !== undefined && Object.keys(t.version).some((k) => k !== 'description')) {
      throw badRequest('[VALIDATION_ERROR]: version fields other than description are output only');
    }
    return { conditions: t.conditions, parameters: t.parameters, parameterGroups: t.parameterGroups ?? {} };
  }

  private handleTemplate(req: IncomingMessage, body: Json): { status: number; body: Json; headers?: Record<string, string> } {
    if (req.headers.authorization !== `Bearer ${this.accessToken}`) {
      throw new RestError({ httpStatus: 401, status: 'UNAUTHENTICATED', message: 'Request had invalid authentication credentials.' });
    }
    if (req.method === 'GET') return { status: 200, body: this.templateBody(), headers: { etag: this.etag } };
    if (new URL(req.url!, this.url).searchParams.has('validate_only')) throw badRequest('the fake does not validate without publishing');
    this.beforeTemplatePut?.();
    this.beforeTemplatePut = undefined;
    const ifMatch = req.headers['if-match'];
    if (ifMatch === undefined) {
      throw new RestError({ httpStatus: 412, status: 'FAILED_PRECONDITION', message: '[VERSION_MISMATCH]: No If-Match header found on UpdateRemoteConfig call.' });
    }
    if (ifMatch !== '*' && ifMatch !== this.etag) {
      const expected = /-(\d+)$/.exec(ifMatch)?.[1] ?? '?';
      throw new RestError({
        httpStatus: 412,
        status: 'FAILED_PRECONDITION',
        message: `[VERSION_MISMATCH]: Expected version ${expected}, found ${this.versionNumber}.`,
      });
    }
    this.templateJson = this.validateTemplate(body);
    this.versionNumber += 1;
    return { status: 200, body: this.templateBody(), headers: { etag: this.etag } };
  }

  // -------------------------------------------------------------------------------------------
  // Firestore

  private get documentsRoot(): string {
    return `projects/${this.projectId}/databases/(default)/documents`;
  }

  private timestamp(): string {
    this.clock += 1;
    return new Date(this.clock).toISOString().replace('Z', '123Z');
  }

  /** Puts a document in place as someone else would (the console, an earlier run). */
  setDocument(collection: string, id: string, data: Record<string, Json>): void {
    const now = this.timestamp();
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    this.collections.get(collection)!.set(id, { fields: toFirestoreFields(structuredClone(data)), createTime: now, updateTime: now });
  }

  deleteDocument(collection: string, id: string): void {
    this.collections.get(collection)?.delete(id);
  }

  /** A stored document as plain JSON. */
  document(collection: string, id: string): Record<string, Json> | undefined {
    const stored = this.collections.get(collection)?.get(id);
    return stored && fromFirestoreFields(stored.fields);
  }

  /** The ids of a collection's documents. */
  ids(collection: string): string[] {
    return [...(this.collections.get(collection)?.keys() ?? [])].sort();
  }

  /** A document name of this database, split into its collection and id. */
  private documentKey(name: unknown): [string, string] {
    const prefix = `${this.documentsRoot}/`;
    if (typeof name !== 'string' || !name.startsWith(prefix)) throw badRequest(`Document name "${String(name)}" lacks "${prefix}".`);
    const parts = name.slice(prefix.length).split('/');
    if (parts.length !== 2 || parts.some((p) => p === '')) throw badRequest(`the fake keeps top-level documents only: ${name}`);
    return [parts[0]!, parts[1]!];
  }

  private runQuery(path: string, body: Json): Json {
    if (path !== `/v1/${this.documentsRoot}:runQuery`) throw badRequest(`the fake queries top-level collections only: ${path}`);
    const query = (body as { structuredQuery?: Record<string, Json> }).structuredQuery ?? {};
    const from = query.from as { collectionId?: string; allDescendants?: boolean }[] | undefined;
    const others = Object.keys(query).filter((k) => k !== 'from');
    if (from?.length !== 1 || from[0]!.allDescendants || others.length > 0) {
      throw badRequest(`the fake answers a whole collection only: ${JSON.stringify(query)}`);
    }
    const readTime = this.timestamp();
    const stored = this.collections.get(from[0]!.collectionId ?? '') ?? new Map<string, StoredDocument>();
    // Ordered by name, as the service orders a query without orderBy.
    const results = [...stored.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([id, d]) => ({ document: { name: `${this.documentsRoot}/${from[0]!.collectionId}/${id}`, ...structuredClone(d) }, readTime }));
    return results.length > 0 ? results : [{ readTime }];
  }

  private commit(path: string, body: Json): Json {
    if (path !== `/v1/projects/${this.projectId}/databases/(default)/documents:commit`) throw badRequest(`an unexpected commit: ${path}`);
    const { writes = [], transaction } = body as { writes?: Record<string, Json>[]; transaction?: Json };
    if (transaction !== undefined) throw badRequest('the fake has no transactions');
    const commitTime = this.timestamp();
    // All or nothing: every write is checked before any is applied.
    const applied = writes.map((w) => {
      const kinds = Object.keys(w).filter((k) => k === 'update' || k === 'delete');
      const extra = Object.keys(w).filter((k) => k !== 'update' && k !== 'delete');
      if (kinds.length !== 1 || extra.length > 0) throw badRequest(`the fake writes whole documents only: ${JSON.stringify(w)}`);
      if (kinds[0] === 'delete') return { key: this.documentKey(w.delete), document: undefined };
      const update = w.update as { name?: string; fields?: Record<string, FirestoreValue> };
      for (const value of Object.values(update.fields ?? {})) fromFirestoreValue(value);
      return { key: this.documentKey(update.name), document: update.fields ?? {} };
    });
    for (const { key, document } of applied) {
      const [collection, id] = key;
      if (!this.collections.has(collection)) this.collections.set(collection, new Map());
      const docs = this.collections.get(collection)!;
      if (document === undefined) docs.delete(id);
      else docs.set(id, { fields: structuredClone(document), createTime: docs.get(id)?.createTime ?? commitTime, updateTime: commitTime });
    }
    return { writeResults: applied.map(({ document }) => (document === undefined ? {} : { updateTime: commitTime })), commitTime };
  }

  // -------------------------------------------------------------------------------------------

  private route(req: IncomingMessage, path: string): RestCall | undefined {
    if (path === `/v1/projects/${this.projectId}/remoteConfig`) return req.method === 'GET' ? 'getTemplate' : req.method === 'PUT' ? 'publishTemplate' : undefined;
    if (req.method === 'POST' && path.endsWith(':runQuery')) return 'runQuery';
    if (req.method === 'POST' && path.endsWith(':commit')) return 'commit';
    return undefined;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { pathname: path } = new URL(req.url!, this.url);
      const call = this.route(req, decodeURIComponent(path));
      const text = Buffer.concat(chunks).toString('utf8');
      const streamed = call === 'runQuery';
      let answer: { status: number; body: Json; headers?: Record<string, string> };
      try {
        if (call === undefined) throw new RestError({ httpStatus: 404, status: 'NOT_FOUND', message: `the fake does not serve ${req.method} ${path}` });
        const body: Json = text === '' ? undefined : JSON.parse(text);
        this.requests.push({ call, ...(req.headers['if-match'] !== undefined && { ifMatch: String(req.headers['if-match']) }), ...(body !== undefined && { body }) });
        const fault = this.faults.get(call);
        if (fault) {
          this.faults.delete(call);
          throw new RestError(fault);
        }
        if (call === 'getTemplate' || call === 'publishTemplate') answer = this.handleTemplate(req, body);
        else if (!req.headers.authorization?.startsWith('Bearer ')) {
          throw new RestError({ httpStatus: 401, status: 'UNAUTHENTICATED', message: 'Missing or invalid authentication.' });
        } else answer = { status: 200, body: call === 'runQuery' ? this.runQuery(path, body) : this.commit(path, body) };
      } catch (error) {
        const fault = error instanceof RestError ? error.fault : { httpStatus: 500, status: 'INTERNAL', message: String(error) };
        const payload = { error: { code: fault.httpStatus, message: fault.message, status: fault.status } };
        // A streamed call's error comes as the one element of its array.
        answer = { status: fault.httpStatus, body: streamed ? [payload] : payload };
      }
      const json = Buffer.from(JSON.stringify(answer.body));
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(answer.status, {
        'content-type': 'application/json; charset=UTF-8',
        ...answer.headers,
        ...(gzip && { 'content-encoding': 'gzip' }),
      });
      res.end(gzip ? gzipSync(json) : json);
    });
  }
}
