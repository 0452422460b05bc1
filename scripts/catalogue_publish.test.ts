/** @jest-environment ./test/node_environment.cjs */
// (Node's own environment, as the command runs in: the app's React Native one resolves packages by
// its export conditions, which give some of the admin library's dependencies in a form node cannot load.)
//
// The publish commands run on firebase-admin's own Remote Config and Firestore clients, with only
// their transport replaced: a local server that answers as the two services' REST APIs do
// (test/fakes/admin_rest_server.ts), reached through the library's own address settings, and a
// locally made service-account key whose access token is fixed.
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Credential } from 'firebase-admin/app';

import { FakeAdminRestServer, type RemoteTemplateJson, type RestCall, type RestFault } from '../test/fakes/admin_rest_server';
import { credentialsFromEnv, openCatalogueCloud } from './catalogue_cloud';
import { runCloudCommand } from './catalogue_commands';
import { describeChange, diffJson } from './catalogue_diff';
import { previousDocumentId, RELEASES_COLLECTION, versionOf, type Documents } from './catalogue_publish';
import { checkCatalogue, previewDocuments } from './catalogue_tool';
import { ADDRESS_MEMBERS, CATALOGUE_COLLECTION, DOCUMENT_IDS } from '../src/model/catalogue_documents';
import { replaceTextMembers } from '../src/lib/json_walk';

/** The preview's documents with every address made absolute, as cloud documents must be. */
function cloudDocuments(host = 'https://shop.example'): Documents {
  return replaceTextMembers(previewDocuments(), ADDRESS_MEMBERS, (text) => `${host}${text}`) as Documents;
}

const PROJECT = 'demo-catalogue';
const TOKEN = 'test-access-token';

const TEMPLATE: RemoteTemplateJson = {
  conditions: [{ name: 'beta testers', expression: "app.userProperty['beta'] == 'yes'" }],
  parameters: {
    version: { defaultValue: { value: 'v-old' }, description: 'catalogue version' },
    welcome: { defaultValue: { value: 'hi' }, conditionalValues: { 'beta testers': { value: 'hello beta' } } },
  },
  parameterGroups: { ads: { description: 'ad settings', parameters: { adsOn: { defaultValue: { value: 'true' } } } } },
};

let server: FakeAdminRestServer;
let credential: Credential;
// React Native's jest setup makes `window` the global object; Google's REST transport would then
// take the browser's fetch instead of the node one the command uses.
delete (globalThis as { window?: unknown }).window;
const addresses = { rc: process.env.FIREBASE_REMOTE_CONFIG_URL_BASE, firestore: process.env.FIRESTORE_EMULATOR_HOST };

beforeAll(async () => {
  server = await FakeAdminRestServer.start(PROJECT, TOKEN, TEMPLATE);
  // The library's own seams for its service addresses: read when its clients are first loaded.
  process.env.FIREBASE_REMOTE_CONFIG_URL_BASE = server.url;
  process.env.FIRESTORE_EMULATOR_HOST = server.host;
  const { cert } = require('firebase-admin/app') as typeof import('firebase-admin/app');
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // A service-account key made here, for no project anywhere: Firestore's client takes no other
  // credential (toward the emulator address it sends the emulator's owner token), and Remote Config
  // would trade it for a token at Google's token service, so that token is fixed.
  const key = cert({ projectId: PROJECT, clientEmail: `catalogue@${PROJECT}.iam.gserviceaccount.com`, privateKey });
  key.getAccessToken = async () => ({ access_token: TOKEN, expires_in: 3600 });
  credential = key;
});

afterAll(async () => {
  await server.close();
  for (const [name, value] of [['FIREBASE_REMOTE_CONFIG_URL_BASE', addresses.rc], ['FIRESTORE_EMULATOR_HOST', addresses.firestore]] as const) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

let dir: string;
let lines: string[];
const output = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`ERR ${l}`) };

const oldDocuments = cloudDocuments('https://old.example');

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'publish-'));
  lines = [];
  server.reset(TEMPLATE);
  for (const id of DOCUMENT_IDS) server.setDocument(CATALOGUE_COLLECTION, id, oldDocuments[id]!);
  server.setDocument(CATALOGUE_COLLECTION, 'unrelated', { keep: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeDir(documents: Documents, target = dir) {
  for (const id of DOCUMENT_IDS) writeFileSync(path.join(target, `${id}.json`), JSON.stringify(documents[id]));
}

const live = (id: string) => server.document(CATALOGUE_COLLECTION, id);
const previous = (id: (typeof DOCUMENT_IDS)[number]) => server.document(RELEASES_COLLECTION, previousDocumentId(id));
const liveVersion = () => server.template.parameters.version?.defaultValue;
const run = (...argv: string[]) => runCloudCommand(argv, () => openCatalogueCloud({ projectId: PROJECT, source: 'a test key' }, credential), output);
const fault = (httpStatus: number, status: string, message = 'backend unavailable (injected)'): RestFault => ({ httpStatus, status, message });

/** The template without its version: what a publish must leave exactly as it was. */
function otherThanVersion(t: RemoteTemplateJson) {
  const rest = structuredClone(t);
  delete rest.parameters.version;
  return rest;
}

describe('publish', () => {
  it('writes the documents, keeps the live set as the previous one, then moves only the version against the ETag it read', async () => {
    const next = cloudDocuments();
    writeDir(next);
    const before = otherThanVersion(server.template);
    const etag = server.etag;

    expect(await run('publish', dir)).toBe(0);

    for (const id of DOCUMENT_IDS) {
      expect(live(id)).toEqual(next[id]);
      expect(previous(id)).toEqual(oldDocuments[id]);
    }
    expect(live('unrelated')).toEqual({ keep: true });
    expect(server.document(RELEASES_COLLECTION, 'previous')).toMatchObject({ version: 'v-old' });
    expect(liveVersion()).toEqual({ value: versionOf(next) });
    expect(server.template.parameters.version?.description).toBe('catalogue version');
    expect(otherThanVersion(server.template)).toEqual(before);
    // One read of each, the batch, then the template, put against the ETag that was read.
    expect([...server.calls()].sort()).toEqual(['commit', 'getTemplate', 'publishTemplate', 'runQuery']);
    expect(server.calls().indexOf('commit')).toBeLessThan(server.calls().indexOf('publishTemplate'));
    expect(server.requests.find((r) => r.call === 'publishTemplate')?.ifMatch).toBe(etag);
    expect(server.etag).not.toBe(etag);
    expect(lines.at(-1)).toContain(`set version "${versionOf(next)}" (was "v-old")`);
  });

  it('publishes again on the ETag the last publish left, and a rollback after it puts the set before back', async () => {
    const first = cloudDocuments('https://first.example');
    const second = cloudDocuments('https://second.example');
    writeDir(first);
    expect(await run('publish', dir)).toBe(0);
    writeDir(second);
    expect(await run('publish', dir)).toBe(0);

    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(second[id]);
    expect(liveVersion()).toEqual({ value: versionOf(second) });
    expect(server.requests.filter((r) => r.call === 'publishTemplate').map((r) => r.ifMatch)).toEqual([
      `etag-${PROJECT}-1`,
      `etag-${PROJECT}-2`,
    ]);

    expect(await run('rollback')).toBe(0);
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(first[id]);
    expect(liveVersion()).toEqual({ value: versionOf(first) });
  });

  it.each<[RestCall, RestFault, boolean]>([
    ['runQuery', fault(400, 'FAILED_PRECONDITION'), false],
    ['getTemplate', fault(500, 'INTERNAL'), false],
    ['commit', fault(500, 'INTERNAL'), false],
    ['publishTemplate', fault(500, 'INTERNAL'), true],
  ])('a failure of %s leaves the live version as it was and says so', async (call, answer, documentsWritten) => {
    const next = cloudDocuments();
    writeDir(next);
    server.faults.set(call, answer);

    expect(await run('publish', dir)).toBe(1);

    expect(server.calls()).toContain(call);
    expect(liveVersion()).toEqual({ value: 'v-old' });
    expect(live('trendingApps')).toEqual((documentsWritten ? next : oldDocuments).trendingApps);
    const said = lines.join('\n');
    expect(said).toContain('backend unavailable (injected)');
    if (call === 'commit' || call === 'publishTemplate') expect(said).toContain('live version stays "v-old"');
  });

  it('after the version failed to move, the same command moves it and keeps the true previous set', async () => {
    const next = cloudDocuments();
    writeDir(next);
    server.faults.set('publishTemplate', fault(500, 'INTERNAL', 'timeout'));
    expect(await run('publish', dir)).toBe(1);

    expect(await run('publish', dir)).toBe(0);

    expect(liveVersion()).toEqual({ value: versionOf(next) });
    expect(previous('tabBarAppsLinks')).toEqual(oldDocuments.tabBarAppsLinks);
    expect(server.calls().filter((c) => c === 'commit')).toHaveLength(1);
  });

  it("refuses to overwrite a template someone changed since it was read, keeping their change", async () => {
    writeDir(cloudDocuments());
    server.beforeTemplatePut = () =>
      server.editTemplate((t) => {
        t.parameters.promo = { defaultValue: { value: 'on' } };
      });

    expect(await run('publish', dir)).toBe(1);

    expect(server.template.parameters.promo).toEqual({ defaultValue: { value: 'on' } });
    expect(liveVersion()).toEqual({ value: 'v-old' });
    expect(lines.join('\n')).toMatch(/changed by someone else.*live version stays "v-old"/s);

    // Run again: it reads the new template and ETag, and keeps their change.
    expect(await run('publish', dir)).toBe(0);
    expect(server.template.parameters.promo).toEqual({ defaultValue: { value: 'on' } });
    expect(liveVersion()).toEqual({ value: versionOf(cloudDocuments()) });
  });

  it('reads a stale ETag in whatever words the 412 comes', async () => {
    writeDir(cloudDocuments());
    server.faults.set('publishTemplate', fault(412, '', '[VERSION_MISMATCH]: Expected version 1, found 2.'));
    expect(await run('publish', dir)).toBe(1);
    expect(lines.join('\n')).toContain('changed by someone else');
  });

  it('the library refuses a structural copy of its template, which has no ETag, before any request', async () => {
    const cloud = await openCatalogueCloud({ projectId: PROJECT, source: 'a test key' }, credential);
    try {
      const template = await cloud.getTemplate();
      expect(template.etag).toBe(server.etag);
      await expect(cloud.publishTemplate(structuredClone(template))).rejects.toThrow('ETag must be a non-empty string');
      expect(server.calls()).toEqual(['getTemplate']);
    } finally {
      await cloud.close();
    }
  });

  it.each([
    ['a document the app cannot read', (d: Documents) => ({ ...d, carouselLinks: { links: [{ url: 3 }] } }), 'carouselLinks.links[0].url'],
    ['a missing document', (d: Documents) => ({ ...d, trendingApps: undefined }), 'trendingApps.json: the file is missing'],
    ['a site-relative address', () => previewDocuments() as Documents, 'site-relative'],
    [
      'a link the app would not open',
      (d: Documents) => replaceTextMembers(d, new Set(['url']), () => 'javascript:alert(1)') as Documents,
      'bannerLinks_1.links[0].creditCards[0].url: the app would not open "javascript:alert(1)"',
    ],
    [
      'a document over the store\'s limit',
      (d: Documents) => ({ ...d, trendingApps: { name: 'x'.repeat(1_100_000), subCategory: [] } }),
      'trendingApps: 1,100,106 bytes as the document store counts them',
    ],
  ])('refuses %s before touching the cloud', async (_name, edit, said) => {
    const documents = edit(cloudDocuments());
    for (const id of DOCUMENT_IDS) {
      if (documents[id] !== undefined) writeFileSync(path.join(dir, `${id}.json`), JSON.stringify(documents[id]));
    }

    expect(await run('publish', dir)).toBe(1);

    expect(server.requests).toEqual([]);
    expect(lines.join('\n')).toContain(said);
  });

  it.each([
    ['a member named twice', () => writeFileSync(path.join(dir, 'carouselLinks.json'), '{"links":[],"links":[]}'), 'carouselLinks.links: named more than once'],
    ['a file that is not one of the four', () => writeFileSync(path.join(dir, 'bannerLinks_2.json'), '{"links":[]}'), 'bannerLinks_2.json: not a catalogue document'],
    ['a folder beside them', () => mkdirSync(path.join(dir, 'drafts')), 'drafts: not a catalogue document'],
  ])('refuses a folder with %s before touching the cloud', async (_name, spoil, said) => {
    writeDir(cloudDocuments());
    spoil();

    expect(await run('publish', dir)).toBe(1);

    expect(server.requests).toEqual([]);
    expect(lines.join('\n')).toContain(said);
  });

  it('a dry run says what it would do and writes nothing', async () => {
    writeDir(cloudDocuments());

    expect(await run('publish', dir, '--dry-run')).toBe(0);

    expect(server.calls()).not.toContain('commit');
    expect(server.calls()).not.toContain('publishTemplate');
    expect(live('bannerLinks_1')).toEqual(oldDocuments.bannerLinks_1);
    expect(lines.join('\n')).toContain('nothing was written');
  });

  it('refuses a version parameter with conditional values, which some phones would never see move', async () => {
    server.editTemplate((t) => {
      t.parameters.version!.conditionalValues = { 'beta testers': { value: 'v-beta' } };
    });
    writeDir(cloudDocuments());

    expect(await run('publish', dir)).toBe(1);

    expect(server.calls()).not.toContain('commit');
    expect(lines.join('\n')).toContain('conditional values (beta testers)');
  });

  it('sets a version kept in a parameter group where it is, and adds one where there is none', async () => {
    server.editTemplate((t) => {
      delete t.parameters.version;
      t.parameterGroups.catalogue = { parameters: { version: { defaultValue: { value: 'v-grouped' } } } };
    });
    const next = cloudDocuments();
    writeDir(next);
    expect(await run('publish', dir)).toBe(0);
    expect(server.template.parameters.version).toBeUndefined();
    expect(server.template.parameterGroups.catalogue?.parameters?.version).toEqual({ defaultValue: { value: versionOf(next) } });

    server.editTemplate((t) => {
      delete t.parameterGroups.catalogue;
    });
    expect(await run('rollback')).toBe(0);
    expect(server.template.parameters.version).toEqual({ defaultValue: { value: versionOf(oldDocuments) }, valueType: 'STRING' });
  });

  it('does nothing when the folder already is live', async () => {
    const next = cloudDocuments();
    writeDir(next);
    await run('publish', dir);
    const calls = server.requests.length;

    expect(await run('publish', dir)).toBe(0);

    expect(server.calls().slice(calls)).toEqual(expect.not.arrayContaining(['commit', 'publishTemplate']));
    expect(lines.at(-1)).toContain('nothing to do');
  });
});

describe('rollback', () => {
  it('puts the previous set back the same way, and a second rollback undoes the first', async () => {
    const next = cloudDocuments();
    writeDir(next);
    await run('publish', dir);

    expect(await run('rollback')).toBe(0);
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(oldDocuments[id]);
    expect(liveVersion()).toEqual({ value: versionOf(oldDocuments) });
    expect(server.requests.filter((r) => r.call === 'publishTemplate').map((r) => r.ifMatch)).toEqual([
      `etag-${PROJECT}-1`,
      `etag-${PROJECT}-2`,
    ]);

    expect(await run('rollback')).toBe(0);
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(next[id]);
    expect(liveVersion()).toEqual({ value: versionOf(next) });
  });

  it('refuses when nothing was published before, or when the kept set no longer reads', async () => {
    expect(await run('rollback')).toBe(1);
    expect(lines.join('\n')).toContain('no previous catalogue');

    writeDir(cloudDocuments());
    await run('publish', dir);
    server.setDocument(RELEASES_COLLECTION, previousDocumentId('carouselLinks'), { links: 'none' });
    const version = liveVersion();
    const calls = server.requests.length;
    expect(await run('rollback')).toBe(1);
    expect(liveVersion()).toEqual(version);
    expect(server.calls().slice(calls)).not.toContain('commit');
    expect(lines.join('\n')).toContain('carouselLinks.links');
  });

  it('a rollback refused for a stale ETag is finished by running it again, not undone', async () => {
    const next = cloudDocuments();
    writeDir(next);
    await run('publish', dir);
    server.beforeTemplatePut = () => server.editTemplate((t) => void (t.parameters.welcome!.defaultValue = { value: 'hey' }));

    expect(await run('rollback')).toBe(1);
    expect(lines.join('\n')).toMatch(/changed by someone else.*live version stays "catalogue-/s);
    expect(liveVersion()).toEqual({ value: versionOf(next) });
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(oldDocuments[id]);

    const commits = server.calls().filter((c) => c === 'commit').length;
    expect(await run('rollback')).toBe(0);
    // The old set stays live and its version moves; the change made meanwhile is kept.
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(oldDocuments[id]);
    expect(liveVersion()).toEqual({ value: versionOf(oldDocuments) });
    expect(server.template.parameters.welcome?.defaultValue).toEqual({ value: 'hey' });
    expect(server.calls().filter((c) => c === 'commit')).toHaveLength(commits);
    for (const id of DOCUMENT_IDS) expect(previous(id)).toEqual(next[id]);

    // And a rollback now undoes it, as after any rollback.
    expect(await run('rollback')).toBe(0);
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(next[id]);
    expect(liveVersion()).toEqual({ value: versionOf(next) });
  });
});

describe('pull and diff', () => {
  it('pulls files that check reads, and a diff of them shows nothing to publish', async () => {
    expect(await run('pull', dir)).toBe(0);

    expect(checkCatalogue(dir)).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(dir, 'remote_config.json'), 'utf8'))).toEqual({ version: 'v-old' });
    lines = [];
    expect(await run('diff', dir)).toBe(0);
    expect(lines.filter((l) => l.endsWith('unchanged'))).toHaveLength(DOCUMENT_IDS.length);
    expect(lines.at(-1)).toContain(`would set "${versionOf(oldDocuments)}" (live: "v-old")`);
  });

  it('a pull of an incomplete collection says which document is missing', async () => {
    server.deleteDocument(CATALOGUE_COLLECTION, 'carouselLinks');
    expect(await run('pull', dir)).toBe(1);
    expect(lines).toContain('ERR carouselLinks: not in the live collection "appConfig"');
  });

  it('shows entry changes with their JSON paths', async () => {
    const next = structuredClone(oldDocuments) as Record<string, any>;
    next.carouselLinks.links[1].imageUrl = 'https://img.example/new.png';
    next.bannerLinks_1.links.splice(0, 1);
    const trending = next.trendingApps.subCategory[0].data;
    trending.splice(1, 0, { icon: 'newshop', name: 'New Shop', links: [{ link: 'https://new.example', isActive: true }] });
    writeDir(next as Documents);

    await run('diff', dir);

    expect(lines).toEqual(
      expect.arrayContaining([
        `  changed   carouselLinks.links[1].imageUrl: ${JSON.stringify(oldDocuments.carouselLinks!.links && (oldDocuments.carouselLinks as any).links[1].imageUrl)} -> "https://img.example/new.png"`,
        expect.stringMatching(/^ {2}removed {3}bannerLinks_1\.links\[0\]: \{"name":"Kalvora"/),
        expect.stringMatching(/^ {2}added {5}trendingApps\.subCategory\[0\]\.data\[1\]: \{"icon":"newshop"/),
      ]),
    );
    // An entry added in the middle is one change, not a shift of every entry after it.
    expect(lines.filter((l) => l.includes('trendingApps.'))).toHaveLength(1);
  });
});

describe('diffJson', () => {
  it.each([
    ['equal whatever the member order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, []],
    ['a changed member', { a: 1 }, { a: 2 }, ['changed   x.a: 1 -> 2']],
    ['members added and removed', { a: 1 }, { b: 1 }, ['removed   x.a: 1', 'added     x.b: 1']],
    ['unnamed lists by position', [1, 2], [1, 3, 4], ['changed   x[1]: 2 -> 3', 'added     x[2]: 4']],
    ['named entries reordered', [{ name: 'A' }, { name: 'B' }], [{ name: 'B' }, { name: 'A' }], ['reordered x: ["A","B"] -> ["B","A"]']],
    ['duplicate names fall back to positions', [{ name: 'A', v: 1 }, { name: 'A', v: 2 }], [{ name: 'A', v: 1 }, { name: 'A', v: 3 }], ['changed   x[1].v: 2 -> 3']],
  ])('%s', (_name, from, to, expected) => {
    expect(diffJson(from, to, 'x').map(describeChange)).toEqual(expected);
  });
});

describe('credentials', () => {
  it.each([
    [{ KALVORA_ADMIN_CREDENTIALS: '/keys/k.json', GOOGLE_APPLICATION_CREDENTIALS: '/other.json' }, 'KALVORA_ADMIN_CREDENTIALS', '/keys/k.json'],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/keys/g.json' }, 'GOOGLE_APPLICATION_CREDENTIALS', undefined],
    [{}, 'application default', undefined],
  ])('are found the standard way, and their source is named without the file', (env, source, keyFile) => {
    const credentials = credentialsFromEnv({ ...env, KALVORA_CLOUD_PROJECT_ID: 'my-project' });
    expect(credentials.source).toContain(source);
    expect(credentials.source).not.toContain('/keys/');
    expect(credentials.keyFile).toBe(keyFile);
    expect(credentials.projectId).toBe('my-project');
  });

  it('a missing key file is named by its variable, without its path', async () => {
    const credentials = credentialsFromEnv({ GOOGLE_APPLICATION_CREDENTIALS: path.join(dir, 'secret-name.json') });
    expect(await runCloudCommand(['pull', dir], () => openCatalogueCloud(credentials), output)).toBe(1);
    expect(lines.join('\n')).toContain('no file at the key file named by GOOGLE_APPLICATION_CREDENTIALS');
    expect(lines.join('\n')).not.toContain('secret-name');
  });

  it('a broken key file fails with the variables named and nothing of the key printed', async () => {
    const secret = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC-not-a-real-key';
    const keyFile = path.join(dir, 'key.json');
    writeFileSync(
      keyFile,
      JSON.stringify({ type: 'service_account', project_id: 'p', client_email: 'a@p.example', private_key: `-----BEGIN PRIVATE KEY-----\n${secret}\n-----END PRIVATE KEY-----\n` }),
    );
    const code = await runCloudCommand(['pull', dir], () => openCatalogueCloud({ keyFile, source: 'a test key' }), output);

    expect(code).toBe(1);
    const said = lines.join('\n');
    expect(said).not.toContain(secret);
    expect(said).toMatch(/GOOGLE_APPLICATION_CREDENTIALS|KALVORA_ADMIN_CREDENTIALS/);
  });
});

describe('the command line', () => {
  it.each([[['publish']], [['rollback', 'extra']], [['pull', dir, '--dry-run']], [['diff']]])('%j is a usage error that opens no cloud', async (argv) => {
    const open = jest.fn(async () => openCatalogueCloud({ projectId: PROJECT, source: 'a test key' }, credential));
    expect(await runCloudCommand(argv, open, output)).toBe(2);
    expect(open).not.toHaveBeenCalled();
  });
});
