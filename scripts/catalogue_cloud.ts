// The catalogue keeper's way into the cloud project: the document collection and the
// remote-config template, as the publish commands use them. The commands take a
// `CatalogueCloud`; `openCatalogueCloud` makes it over the admin library, whose own clients the
// tests run against a local stand-in for the two services' REST APIs
// (test/fakes/admin_rest_server.ts).
import { existsSync } from 'node:fs';

import type { Credential } from 'firebase-admin/app';

/** A remote-config parameter value as the template holds it; only `value` is read or written here. */
export type TemplateValue = { value: string } | Record<string, unknown>;

export interface TemplateParameter {
  defaultValue?: TemplateValue;
  conditionalValues?: Record<string, TemplateValue>;
  [member: string]: unknown;
}

/**
 * The remote-config template: the admin library's own object, which keeps `etag` behind a getter
 * of its class (a structural copy has none, and the library then refuses to publish it), so it
 * is changed in place and handed back. Everything but the "version" parameter goes back exactly
 * as it came; `etag` is what the service compares to refuse a template changed since it was read.
 */
export interface RemoteTemplate {
  readonly etag: string;
  conditions: unknown[];
  parameters: Record<string, TemplateParameter>;
  parameterGroups: Record<string, { parameters?: Record<string, TemplateParameter>; [member: string]: unknown }>;
  [member: string]: unknown;
}

/** One write of a batch: `data` replaces the whole document; `null` removes it. */
export interface DocumentWrite {
  collection: string;
  id: string;
  data: Record<string, unknown> | null;
}

export interface CatalogueCloud {
  /** Every document of `collection`, by id, as plain JSON. */
  readDocuments(collection: string): Promise<Map<string, Record<string, unknown>>>;
  /** All the writes or none. */
  writeBatch(writes: DocumentWrite[]): Promise<void>;
  getTemplate(): Promise<RemoteTemplate>;
  /** Rejects with `StaleTemplateError` when the live template's ETag is no longer `template.etag`. */
  publishTemplate(template: RemoteTemplate): Promise<RemoteTemplate>;
  /** Lets go of the connections. */
  close(): Promise<void>;
}

/** The template changed in the cloud after it was read. */
export class StaleTemplateError extends Error {
  constructor() {
    super('the remote config was changed by someone else since it was read (its ETag no longer matches)');
    this.name = 'StaleTemplateError';
  }
}

/** The settings the real cloud needs, read from the environment. */
export interface CloudCredentials {
  /** A service-account key file given by KALVORA_ADMIN_CREDENTIALS; otherwise the library's default. */
  keyFile?: string;
  projectId?: string;
  /** The key file named by either variable, checked before the library is asked. */
  file?: string;
  /** Where the credentials come from, for the commands' output (never the file's contents). */
  source: string;
}

export function credentialsFromEnv(env: Record<string, string | undefined> = process.env): CloudCredentials {
  const projectId = env.KALVORA_CLOUD_PROJECT_ID || undefined;
  if (env.KALVORA_ADMIN_CREDENTIALS) {
    return { keyFile: env.KALVORA_ADMIN_CREDENTIALS, file: env.KALVORA_ADMIN_CREDENTIALS, projectId, source: 'the key file named by KALVORA_ADMIN_CREDENTIALS' };
  }
  if (env.GOOGLE_APPLICATION_CREDENTIALS) {
    return { file: env.GOOGLE_APPLICATION_CREDENTIALS, projectId, source: 'the key file named by GOOGLE_APPLICATION_CREDENTIALS' };
  }
  return { projectId, source: "the admin library's application default credentials" };
}

/** Values of Firestore's own types (timestamps, references) become their JSON form. */
function plainJson(data: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>;
}

/** A message for an error of the admin library without its request details. */
function cloudFault(error: unknown, credentials: CloudCredentials): Error {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (/credential|authenticat|permission|unauthori[sz]ed|forbidden/i.test(`${String(code)} ${message}`)) {
    return new Error(
      `the cloud refused the credentials (from ${credentials.source}): ${message.split('\n')[0]}. ` +
        'Set GOOGLE_APPLICATION_CREDENTIALS or KALVORA_ADMIN_CREDENTIALS to the path of a service-account key ' +
        'with Firestore and Remote Config admin rights, and KALVORA_CLOUD_PROJECT_ID if the key is for another project.',
    );
  }
  return error instanceof Error ? error : new Error(message);
}

/** A stale ETag as the service answers it: 412 with VERSION_MISMATCH, which the library reads as failed-precondition. */
function isStaleTemplate(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code);
  const message = error instanceof Error ? error.message : String(error);
  return code.endsWith('failed-precondition') || /VERSION_MISMATCH|status: 412\b/.test(message);
}

let appCount = 0;

/**
 * The real cloud over firebase-admin. Loaded only when a command needs it. Firestore is used over
 * its REST transport (`preferRest`): a command makes a handful of calls, for which gRPC's
 * channel set-up is the slower part. `adminCredential` replaces the credential `credentials`
 * name (the tests give one whose token is fixed). The services' addresses are the library's
 * own: FIREBASE_REMOTE_CONFIG_URL_BASE and FIRESTORE_EMULATOR_HOST move them.
 */
export async function openCatalogueCloud(
  credentials: CloudCredentials = credentialsFromEnv(),
  adminCredential?: Credential,
): Promise<CatalogueCloud> {
  if (adminCredential === undefined && credentials.file !== undefined && !existsSync(credentials.file)) {
    throw new Error(`there is no file at ${credentials.source}; set the variable to the path of a service-account key file`);
  }
  // Required here so that the offline commands and their tests never load the admin library.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { applicationDefault, cert, deleteApp, initializeApp } = require('firebase-admin/app') as typeof import('firebase-admin/app');
  const { initializeFirestore } = require('firebase-admin/firestore') as typeof import('firebase-admin/firestore');
  const { getRemoteConfig } = require('firebase-admin/remote-config') as typeof import('firebase-admin/remote-config');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let credential = adminCredential;
  try {
    credential ??= credentials.keyFile ? cert(credentials.keyFile) : applicationDefault();
  } catch (error) {
    throw cloudFault(error, credentials);
  }
  const app = initializeApp({ credential, projectId: credentials.projectId }, `catalogue-${process.pid}-${++appCount}`);
  const db = initializeFirestore(app, { preferRest: true });
  const rc = getRemoteConfig(app);
  const guarded = <T>(call: () => Promise<T>): Promise<T> => call().catch((e: unknown) => Promise.reject(cloudFault(e, credentials)));
  return {
    readDocuments: (collection) =>
      guarded(async () => {
        const snapshot = await db.collection(collection).get();
        return new Map(snapshot.docs.map((d) => [d.id, plainJson(d.data())]));
      }),
    writeBatch: (writes) =>
      guarded(async () => {
        const batch = db.batch();
        for (const w of writes) {
          const ref = db.collection(w.collection).doc(w.id);
          if (w.data === null) batch.delete(ref);
          else batch.set(ref, w.data);
        }
        await batch.commit();
      }),
    getTemplate: () => guarded(async () => (await rc.getTemplate()) as unknown as RemoteTemplate),
    publishTemplate: (template) =>
      guarded(async () => {
        try {
          // Without `force` the service compares the template's ETag and refuses a stale one.
          return (await rc.publishTemplate(template as never)) as unknown as RemoteTemplate;
        } catch (error) {
          if (isStaleTemplate(error)) throw new StaleTemplateError();
          throw error;
        }
      }),
    close: () => deleteApp(app),
  };
}
