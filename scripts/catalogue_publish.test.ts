import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeCatalogueCloud } from '../test/fakes/catalogue_cloud';
import { credentialsFromEnv, openCatalogueCloud, type RemoteTemplate } from './catalogue_cloud';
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

const TEMPLATE: Omit<RemoteTemplate, 'etag'> = {
  conditions: [{ name: 'beta testers', expression: "app.userProperty['beta'] == 'yes'" }],
  parameters: {
    version: { defaultValue: { value: 'v-old' }, description: 'catalogue version' },
    welcome: { defaultValue: { value: 'hi' }, conditionalValues: { 'beta testers': { value: 'hello beta' } } },
  },
  parameterGroups: { ads: { description: 'ad settings', parameters: { adsOn: { defaultValue: { value: 'true' } } } } },
};

let dir: string;
let cloud: FakeCatalogueCloud;
let lines: string[];
const output = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`ERR ${l}`) };

const oldDocuments = cloudDocuments('https://old.example');

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'publish-'));
  lines = [];
  cloud = new FakeCatalogueCloud(TEMPLATE);
  for (const id of DOCUMENT_IDS) cloud.setDocument(CATALOGUE_COLLECTION, id, oldDocuments[id]!);
  cloud.setDocument(CATALOGUE_COLLECTION, 'unrelated', { keep: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeDir(documents: Documents, target = dir) {
  for (const id of DOCUMENT_IDS) writeFileSync(path.join(target, `${id}.json`), JSON.stringify(documents[id]));
}

const live = (id: string) => cloud.collections.get(CATALOGUE_COLLECTION)?.get(id);
const previous = (id: (typeof DOCUMENT_IDS)[number]) => cloud.collections.get(RELEASES_COLLECTION)?.get(previousDocumentId(id));
const liveVersion = () => cloud.template.parameters.version?.defaultValue;
const run = (...argv: string[]) => runCloudCommand(argv, async () => cloud, output);

/** The template without its version and ETag: what a publish must leave exactly as it was. */
function otherThanVersion(t: RemoteTemplate) {
  const { etag: _etag, ...rest } = structuredClone(t);
  delete rest.parameters.version;
  return rest;
}

describe('publish', () => {
  it('writes the documents, keeps the live set as the previous one, then moves only the version', async () => {
    const next = cloudDocuments();
    writeDir(next);
    const before = otherThanVersion(cloud.template);

    expect(await run('publish', dir)).toBe(0);

    for (const id of DOCUMENT_IDS) {
      expect(live(id)).toEqual(next[id]);
      expect(previous(id)).toEqual(oldDocuments[id]);
    }
    expect(live('unrelated')).toEqual({ keep: true });
    expect(cloud.collections.get(RELEASES_COLLECTION)?.get('previous')).toMatchObject({ version: 'v-old' });
    expect(liveVersion()).toEqual({ value: versionOf(next) });
    expect(cloud.template.parameters.version?.description).toBe('catalogue version');
    expect(otherThanVersion(cloud.template)).toEqual(before);
    expect(cloud.calls.indexOf('writeBatch')).toBeLessThan(cloud.calls.indexOf('publishTemplate'));
    expect(lines.at(-1)).toContain(`set version "${versionOf(next)}" (was "v-old")`);
  });

  it.each([
    ['readDocuments', false],
    ['getTemplate', false],
    ['writeBatch', false],
    ['publishTemplate', true],
  ] as const)('a failure of %s leaves the live version as it was and says so', async (step, documentsWritten) => {
    const next = cloudDocuments();
    writeDir(next);
    cloud.failures.set(step, new Error('service unavailable'));

    expect(await run('publish', dir)).toBe(1);

    expect(liveVersion()).toEqual({ value: 'v-old' });
    expect(live('trendingApps')).toEqual((documentsWritten ? next : oldDocuments).trendingApps);
    const said = lines.join('\n');
    expect(said).toContain('service unavailable');
    if (step !== 'readDocuments' && step !== 'getTemplate') expect(said).toContain('live version stays "v-old"');
  });

  it('after the version failed to move, the same command moves it and keeps the true previous set', async () => {
    const next = cloudDocuments();
    writeDir(next);
    cloud.failures.set('publishTemplate', new Error('timeout'));
    expect(await run('publish', dir)).toBe(1);

    expect(await run('publish', dir)).toBe(0);

    expect(liveVersion()).toEqual({ value: versionOf(next) });
    expect(previous('tabBarAppsLinks')).toEqual(oldDocuments.tabBarAppsLinks);
    expect(cloud.calls.filter((c) => c === 'writeBatch')).toHaveLength(1);
  });

  it("refuses to overwrite a template someone changed since it was read, keeping their change", async () => {
    writeDir(cloudDocuments());
    cloud.beforePublish = () =>
      cloud.editTemplate((t) => {
        t.parameters.promo = { defaultValue: { value: 'on' } };
      });

    expect(await run('publish', dir)).toBe(1);

    expect(cloud.template.parameters.promo).toEqual({ defaultValue: { value: 'on' } });
    expect(liveVersion()).toEqual({ value: 'v-old' });
    expect(lines.join('\n')).toMatch(/changed by someone else.*live version stays "v-old"/s);
  });

  it.each([
    ['a document the app cannot read', (d: Documents) => ({ ...d, carouselLinks: { links: [{ url: 3 }] } }), 'carouselLinks.links[0].url'],
    ['a missing document', (d: Documents) => ({ ...d, trendingApps: undefined }), 'trendingApps.json: the file is missing'],
    ['a site-relative address', () => previewDocuments() as Documents, 'site-relative'],
  ])('refuses %s before touching the cloud', async (_name, edit, said) => {
    const documents = edit(cloudDocuments());
    for (const id of DOCUMENT_IDS) {
      if (documents[id] !== undefined) writeFileSync(path.join(dir, `${id}.json`), JSON.stringify(documents[id]));
    }

    expect(await run('publish', dir)).toBe(1);

    expect(cloud.calls).toEqual([]);
    expect(lines.join('\n')).toContain(said);
  });

  it('a dry run says what it would do and writes nothing', async () => {
    writeDir(cloudDocuments());

    expect(await run('publish', dir, '--dry-run')).toBe(0);

    expect(cloud.calls).not.toContain('writeBatch');
    expect(cloud.calls).not.toContain('publishTemplate');
    expect(live('bannerLinks_1')).toEqual(oldDocuments.bannerLinks_1);
    expect(lines.join('\n')).toContain('nothing was written');
  });

  it('refuses a version parameter with conditional values, which some phones would never see move', async () => {
    cloud.editTemplate((t) => {
      t.parameters.version!.conditionalValues = { 'beta testers': { value: 'v-beta' } };
    });
    writeDir(cloudDocuments());

    expect(await run('publish', dir)).toBe(1);

    expect(cloud.calls).not.toContain('writeBatch');
    expect(lines.join('\n')).toContain('conditional values (beta testers)');
  });

  it('sets a version kept in a parameter group where it is, and adds one where there is none', async () => {
    cloud.editTemplate((t) => {
      delete t.parameters.version;
      t.parameterGroups.catalogue = { parameters: { version: { defaultValue: { value: 'v-grouped' } } } };
    });
    const next = cloudDocuments();
    writeDir(next);
    expect(await run('publish', dir)).toBe(0);
    expect(cloud.template.parameters.version).toBeUndefined();
    expect(cloud.template.parameterGroups.catalogue?.parameters?.version).toEqual({ defaultValue: { value: versionOf(next) } });

    cloud.editTemplate((t) => {
      delete t.parameterGroups.catalogue;
    });
    expect(await run('rollback')).toBe(0);
    expect(liveVersion()).toEqual({ value: versionOf(oldDocuments) });
  });

  it('does nothing when the folder already is live', async () => {
    const next = cloudDocuments();
    writeDir(next);
    await run('publish', dir);
    const calls = cloud.calls.length;

    expect(await run('publish', dir)).toBe(0);

    expect(cloud.calls.slice(calls)).not.toContain('writeBatch');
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

    expect(await run('rollback')).toBe(0);
    for (const id of DOCUMENT_IDS) expect(live(id)).toEqual(next[id]);
    expect(liveVersion()).toEqual({ value: versionOf(next) });
  });

  it('refuses when nothing was published before, or when the kept set no longer reads', async () => {
    expect(await run('rollback')).toBe(1);
    expect(lines.join('\n')).toContain('no previous catalogue');

    writeDir(cloudDocuments());
    await run('publish', dir);
    cloud.setDocument(RELEASES_COLLECTION, previousDocumentId('carouselLinks'), { links: 'none' });
    const version = liveVersion();
    expect(await run('rollback')).toBe(1);
    expect(liveVersion()).toEqual(version);
    expect(lines.join('\n')).toContain('carouselLinks.links');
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
    cloud.collections.get(CATALOGUE_COLLECTION)!.delete('carouselLinks');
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
    const open = jest.fn(async () => cloud);
    expect(await runCloudCommand(argv, open, output)).toBe(2);
    expect(open).not.toHaveBeenCalled();
  });
});
