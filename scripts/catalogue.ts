// The catalogue's command line, for whoever edits the cloud documents (run with tsx).
//
//   npm run catalogue -- check DIR    reads bannerLinks_1.json, carouselLinks.json, trendingApps.json
//                                     and tabBarAppsLinks.json of DIR with the app's own readers and
//                                     address gate and prints every fault (document, JSON path, what
//                                     was expected), also for a member named twice in an object, a
//                                     document too large for the store and any other file in DIR;
//                                     exits 1 on any fault; warns (without failing) about issuer
//                                     names that end in "Bank", which the offers page adds itself
//   npm run catalogue -- export DIR   writes the web preview's local catalogue into DIR: the four
//                                     documents, remote_config.json and the pictures under images/
//   npm run catalogue -- preview DIR [--port N]
//                                     checks DIR as check does, then serves the web preview with
//                                     DIR's documents in place of its own on 127.0.0.1 (port N, else
//                                     8081, else a free one) and warns about what its screens would
//                                     cut or drop: names cut on their tiles, pictures that do not
//                                     load, empty sub-categories, a tab bar of one tab
//
// With the cloud (credentials: GOOGLE_APPLICATION_CREDENTIALS or KALVORA_ADMIN_CREDENTIALS, the
// path of a service-account key; KALVORA_CLOUD_PROJECT_ID to name the project):
//   npm run catalogue -- pull DIR                  the live documents and remote version into DIR
//   npm run catalogue -- diff DIR                  what publishing DIR would change, and its version
//   npm run catalogue -- publish DIR [--dry-run]   checks DIR, writes it in one batch, then moves the version
//   npm run catalogue -- rollback [--dry-run]      puts the set the last publish replaced back the same way
// First: the app's modules this command runs import packages that only the device has.
import './app_platform_in_node';

import { existsSync } from 'node:fs';
import path from 'node:path';

import { credentialsFromEnv, openCatalogueCloud } from './catalogue_cloud';
import { runCloudCommand, USAGE } from './catalogue_commands';
import { checkCatalogue, exportCatalogue, issuerNameWarnings, relativeAddresses } from './catalogue_tool';
import { DOCUMENT_IDS } from '../src/model/catalogue_documents';

const CLOUD_COMMANDS = new Set(['pull', 'diff', 'publish', 'rollback']);

async function run(argv: string[]): Promise<number> {
  const [command, dir] = argv;
  if (command !== undefined && CLOUD_COMMANDS.has(command)) {
    const credentials = credentialsFromEnv();
    return runCloudCommand(argv, () => {
      console.error(`credentials: ${credentials.source}`);
      return openCatalogueCloud(credentials);
    }, { out: (l) => console.log(l), err: (l) => console.error(l) });
  }
  if (command === 'preview') return preview(argv.slice(1));
  if ((command !== 'check' && command !== 'export') || !dir) {
    console.error(USAGE);
    return 2;
  }
  const target = path.resolve(dir);
  if (command === 'export') {
    const written = await exportCatalogue(target);
    console.log(`wrote ${written.length} files to ${path.relative(process.cwd(), target) || '.'}`);
    const faults = checkCatalogue(target);
    for (const f of faults) console.error(`${f.document}: ${f.message}`);
    for (const w of issuerNameWarnings(target)) console.warn(`warning: ${w}`);
    return faults.length === 0 ? 0 : 1;
  }
  return check(dir);
}

/** `check DIR`: prints every fault of DIR (and the warnings and notes); answers the exit code. */
function check(dir: string): number {
  const target = path.resolve(dir);
  if (!existsSync(target)) {
    console.error(`${dir}: no such folder`);
    return 2;
  }
  const faults = checkCatalogue(target);
  for (const f of faults) console.error(`${f.document}: ${f.message}`);
  for (const w of issuerNameWarnings(target)) console.warn(`warning: ${w}`);
  const relative = relativeAddresses(target);
  if (relative.length > 0) {
    console.warn(`note: ${relative.length} site-relative addresses, which only the web preview resolves:`);
    for (const r of relative.slice(0, 5)) console.warn(`  ${r}`);
  }
  if (faults.length > 0) {
    console.error(`${faults.length} fault${faults.length === 1 ? '' : 's'}`);
    return 1;
  }
  console.log(`${DOCUMENT_IDS.length} documents read without fault`);
  return 0;
}

/** `preview DIR [--port N]`: DIR checked as `check` does, and served only when it passes. */
async function preview(args: string[]): Promise<number> {
  const at = args.indexOf('--port');
  const portText = at < 0 ? undefined : args[at + 1];
  const rest = at < 0 ? args : args.filter((_, i) => i !== at && i !== at + 1);
  const [dir] = rest;
  const portFine = portText === undefined ? at < 0 : /^\d{1,5}$/.test(portText) && Number(portText) <= 65535;
  if (!dir || rest.length > 1 || dir.startsWith('--') || !portFine) {
    console.error(USAGE);
    return 2;
  }
  const checked = check(dir);
  if (checked !== 0) {
    console.error('refused: nothing is served until the check passes');
    return checked;
  }
  // Loaded only here: the browser driver and the web build are of no use to the other commands.
  const { runPreview } = await import('./catalogue_preview_server');
  return runPreview(dir, portText === undefined ? undefined : Number(portText), { out: (l) => console.log(l), err: (l) => console.warn(l) });
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
