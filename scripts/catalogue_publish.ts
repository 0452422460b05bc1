// Pull, diff, publish and roll back the cloud catalogue (scripts/catalogue.ts is the command line).
//
// Phones fetch the documents only when the remote "version" changes, so publishing writes the
// four documents in one batch first and moves the version only after that batch went through.
// The live set is kept as the previous one in the same batch, so `rollback` can put it back
// the same way (and a second rollback undoes the first).
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { StaleTemplateError, type CatalogueCloud, type DocumentWrite, type RemoteTemplate, type TemplateParameter } from './catalogue_cloud';
import { canonicalJson, describeChange, diffJson, sameJson, type Change } from './catalogue_diff';
import {
  checkDocuments,
  faultsOf,
  PREVIOUS_META,
  previousDocumentId,
  readCatalogueDir,
  relativeAddressesOf,
  RELEASES_COLLECTION,
  type Fault,
} from './catalogue_tool';
import { CATALOGUE_COLLECTION, DOCUMENT_IDS, type DocumentId } from '../src/model/catalogue_documents';
import { isJsonObject } from '../src/model/json_read';

export { PREVIOUS_META, previousDocumentId, RELEASES_COLLECTION };

export const VERSION_PARAMETER = 'version';

export type Documents = Partial<Record<DocumentId, Record<string, unknown>>>;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** A refusal the keeper can act on; the command exits 1 with its message. */
export class CatalogueRefusal extends Error {}

// ---------------------------------------------------------------------------------------------
// Reading the live state

export interface LiveState {
  documents: Documents;
  template: RemoteTemplate;
  version: string | undefined;
}

function catalogueDocuments(all: Map<string, Record<string, unknown>>): Documents {
  const documents: Documents = {};
  for (const id of DOCUMENT_IDS) {
    const data = all.get(id);
    if (data !== undefined) documents[id] = data;
  }
  return documents;
}

export async function readLive(cloud: CatalogueCloud): Promise<LiveState> {
  const [all, template] = await Promise.all([cloud.readDocuments(CATALOGUE_COLLECTION), cloud.getTemplate()]);
  return { documents: catalogueDocuments(all), template, version: templateVersion(template) };
}

/** The "version" parameter, wherever the template keeps it (top level or in a group). */
function versionParameter(template: RemoteTemplate): TemplateParameter | undefined {
  if (Object.hasOwn(template.parameters ?? {}, VERSION_PARAMETER)) return template.parameters[VERSION_PARAMETER];
  for (const group of Object.values(template.parameterGroups ?? {})) {
    if (group.parameters && Object.hasOwn(group.parameters, VERSION_PARAMETER)) return group.parameters[VERSION_PARAMETER];
  }
  return undefined;
}

export function templateVersion(template: RemoteTemplate): string | undefined {
  const value = versionParameter(template)?.defaultValue;
  return value !== undefined && typeof value.value === 'string' ? value.value : undefined;
}

/**
 * Sets the "version" default of `template` to `version`, on the object itself: the admin
 * library's template keeps its ETag behind a getter, which no copy of it would have. Every other
 * parameter, group and condition is kept as it is, and so is the ETag the service checks.
 */
export function setTemplateVersion(template: RemoteTemplate, version: string): void {
  const existing = versionParameter(template);
  if (existing !== undefined) {
    if (existing.conditionalValues !== undefined && Object.keys(existing.conditionalValues).length > 0) {
      throw new CatalogueRefusal(
        `the remote "${VERSION_PARAMETER}" parameter has conditional values (${Object.keys(existing.conditionalValues).join(', ')}): ` +
          'phones under those conditions would not see a new version. Remove them in the console first.',
      );
    }
    existing.defaultValue = { value: version };
  } else {
    template.parameters = { ...template.parameters, [VERSION_PARAMETER]: { defaultValue: { value: version }, valueType: 'STRING' } };
  }
}

/** The version for a set of documents: named after their content, so equal content gives an equal version. */
export function versionOf(documents: Documents): string {
  const digest = createHash('sha256')
    .update(canonicalJson(DOCUMENT_IDS.map((id) => documents[id] ?? null)))
    .digest('hex');
  return `catalogue-${digest.slice(0, 12)}`;
}

// ---------------------------------------------------------------------------------------------
// pull

function writeJson(file: string, value: unknown): void {
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

/** Writes the live documents and the remote version into `dir`; returns 1 when a document is missing. */
export async function pull(cloud: CatalogueCloud, dir: string, output: Output): Promise<number> {
  const live = await readLive(cloud);
  mkdirSync(dir, { recursive: true });
  const missing: string[] = [];
  for (const id of DOCUMENT_IDS) {
    const data = live.documents[id];
    if (data === undefined) missing.push(id);
    else writeJson(path.join(dir, `${id}.json`), data);
  }
  writeJson(path.join(dir, 'remote_config.json'), { version: live.version ?? '' });
  output.out(`pulled ${DOCUMENT_IDS.length - missing.length} documents and version ${JSON.stringify(live.version ?? '')} into ${dir}`);
  for (const id of missing) output.err(`${id}: not in the live collection "${CATALOGUE_COLLECTION}"`);
  return missing.length === 0 ? 0 : 1;
}

// ---------------------------------------------------------------------------------------------
// diff

export function documentChanges(from: Documents, to: Documents): Map<DocumentId, Change[] | 'added' | 'removed'> {
  const result = new Map<DocumentId, Change[] | 'added' | 'removed'>();
  for (const id of DOCUMENT_IDS) {
    const before = from[id];
    const after = to[id];
    if (before === undefined && after === undefined) continue;
    if (before === undefined) result.set(id, 'added');
    else if (after === undefined) result.set(id, 'removed');
    else result.set(id, diffJson(before, after, id));
  }
  return result;
}

function printChanges(from: Documents, to: Documents, output: Output): number {
  let count = 0;
  for (const [id, changes] of documentChanges(from, to)) {
    if (changes === 'added' || changes === 'removed') {
      output.out(`${id}: ${changes === 'added' ? 'new document' : 'document removed'}`);
      count++;
      continue;
    }
    output.out(`${id}: ${changes.length === 0 ? 'unchanged' : `${changes.length} change${changes.length === 1 ? '' : 's'}`}`);
    for (const c of changes) output.out(`  ${describeChange(c)}`);
    count += changes.length;
  }
  return count;
}

/** Reads DIR for publishing: its documents, or a refusal listing every fault. */
export function publishableDir(dir: string): Documents {
  const read = readCatalogueDir(dir);
  refuseFaulty(faultsOf(read), read.documents, dir);
  return read.documents as Documents;
}

function refuseFaulty(faults: Fault[], documents: Partial<Record<DocumentId, unknown>>, where: string): void {
  if (faults.length > 0) {
    throw new CatalogueRefusal(
      `${where} fails the check (${faults.length} fault${faults.length === 1 ? '' : 's'}):\n` +
        faults.map((f) => `  ${f.document}: ${f.message}`).join('\n'),
    );
  }
  const relative = relativeAddressesOf(documents);
  if (relative.length > 0) {
    throw new CatalogueRefusal(
      `${where} has ${relative.length} site-relative address${relative.length === 1 ? '' : 'es'}, which only the web preview opens:\n` +
        relative.slice(0, 10).map((r) => `  ${r}`).join('\n'),
    );
  }
  for (const id of DOCUMENT_IDS) {
    if (!isJsonObject(documents[id])) throw new CatalogueRefusal(`${where}: ${id} is not an object`);
  }
}

export async function diff(cloud: CatalogueCloud, dir: string, output: Output): Promise<number> {
  const read = readCatalogueDir(dir);
  const { documents } = read;
  const live = await readLive(cloud);
  const local = documents as Documents;
  const count = printChanges(live.documents, local, output);
  const next = versionOf(local);
  output.out(
    count === 0 && live.version === next
      ? `version: ${JSON.stringify(live.version)} (nothing to publish)`
      : `version: would set ${JSON.stringify(next)} (live: ${JSON.stringify(live.version ?? '')})`,
  );
  const checked = faultsOf(read);
  if (checked.length > 0) output.err(`note: ${dir} fails the check (${checked.length} faults); publish would refuse it`);
  return 0;
}

// ---------------------------------------------------------------------------------------------
// publish and rollback

/** The batch that puts `next` live and keeps `live` as the previous set. */
function publishWrites(live: LiveState, next: Documents): DocumentWrite[] {
  const writes: DocumentWrite[] = [];
  for (const id of DOCUMENT_IDS) {
    writes.push({ collection: RELEASES_COLLECTION, id: previousDocumentId(id), data: live.documents[id] ?? null });
  }
  writes.push({
    collection: RELEASES_COLLECTION,
    id: PREVIOUS_META,
    data: {
      version: live.version ?? '',
      documents: DOCUMENT_IDS.filter((id) => live.documents[id] !== undefined),
      savedAt: new Date().toISOString(),
    },
  });
  for (const id of DOCUMENT_IDS) writes.push({ collection: CATALOGUE_COLLECTION, id, data: next[id] ?? null });
  return writes;
}

async function putLive(
  cloud: CatalogueCloud,
  next: Documents,
  what: string,
  dryRun: boolean,
  output: Output,
  live: LiveState | undefined = undefined,
): Promise<number> {
  live ??= await readLive(cloud);
  const version = versionOf(next);
  const changed = DOCUMENT_IDS.some((id) => !sameJson(live.documents[id] ?? null, next[id] ?? null));
  const liveText = JSON.stringify(live.version ?? '');
  const { template } = live;
  setTemplateVersion(template, version); // refuses a version the phones would not all see
  if (!changed && live.version === version) {
    output.out(`the live catalogue already is ${what} (version ${liveText}); nothing to do`);
    return 0;
  }
  printChanges(live.documents, next, output);
  // Documents already live under another version (an earlier run stopped before the version
  // moved): only the version moves, and the previous set stays the one that run kept.
  const steps = changed
    ? `write ${DOCUMENT_IDS.length} documents in one batch, keep the live set as the previous one, then set version`
    : 'leave the documents (already live) and set version';
  if (dryRun) {
    output.out(`dry run: would ${steps} ${JSON.stringify(version)} (live: ${liveText}); nothing was written`);
    return 0;
  }
  if (changed) {
    try {
      await cloud.writeBatch(publishWrites(live, next));
    } catch (error) {
      throw new CatalogueRefusal(`writing the documents failed, so nothing was written and the live version stays ${liveText}: ${message(error)}`);
    }
    output.out(`wrote ${DOCUMENT_IDS.length} documents to "${CATALOGUE_COLLECTION}" in one batch; the previous set is kept in "${RELEASES_COLLECTION}"`);
  }
  try {
    await cloud.publishTemplate(template);
  } catch (error) {
    const why = error instanceof StaleTemplateError ? error.message : `publishing the remote config failed: ${message(error)}`;
    throw new CatalogueRefusal(
      `${why}. The documents are written, but the live version stays ${liveText}: phones that have a catalogue keep it ` +
        '(a first start reads the new documents). Run the same command again to move the version.',
    );
  }
  output.out(`set version ${JSON.stringify(version)} (was ${liveText}); phones fetch ${what} at their next start`);
  return 0;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function publish(cloud: CatalogueCloud, dir: string, dryRun: boolean, output: Output): Promise<number> {
  const next = publishableDir(dir);
  return putLive(cloud, next, dir, dryRun, output);
}

/** The previous set as the last publish kept it. */
export async function readPrevious(cloud: CatalogueCloud): Promise<{ documents: Documents; version: string }> {
  const all = await cloud.readDocuments(RELEASES_COLLECTION);
  const meta = all.get(PREVIOUS_META);
  if (meta === undefined) throw new CatalogueRefusal('there is no previous catalogue: nothing has been published with this command yet');
  const documents: Documents = {};
  for (const id of DOCUMENT_IDS) {
    const data = all.get(previousDocumentId(id));
    if (data !== undefined) documents[id] = data;
  }
  return { documents, version: typeof meta.version === 'string' ? meta.version : '' };
}

/**
 * Puts the set the last publish replaced back. When the last publish or rollback wrote its
 * documents but its version did not move (the live version is still the one it kept with the
 * previous set, and does not name the live documents), a rollback finishes that run instead:
 * swapping the sets again would undo it while phones still hold the old version.
 */
export async function rollback(cloud: CatalogueCloud, dryRun: boolean, output: Output): Promise<number> {
  const previous = await readPrevious(cloud);
  const live = await readLive(cloud);
  if (live.version === previous.version && versionOf(live.documents) !== live.version) {
    output.out(`the last run wrote its documents but did not move the version (still ${JSON.stringify(live.version)}); finishing it`);
    return putLive(cloud, live.documents, 'the catalogue the last run wrote', dryRun, output, live);
  }
  refuseFaulty(checkDocuments(previous.documents), previous.documents, `the previous catalogue (version ${JSON.stringify(previous.version)})`);
  return putLive(cloud, previous.documents, `the previous catalogue (was version ${JSON.stringify(previous.version)})`, dryRun, output, live);
}
