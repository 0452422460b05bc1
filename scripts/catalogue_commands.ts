// The cloud commands of the catalogue command line, apart from it so that tests run them on a fake cloud.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { CatalogueCloud } from './catalogue_cloud';
import { CatalogueRefusal, diff, publish, pull, rollback, type Output } from './catalogue_publish';

export const USAGE =
  'usage: npm run catalogue -- check DIR | export DIR | preview DIR [--port N] | pull DIR | diff DIR | publish DIR [--dry-run] | rollback [--dry-run]';

/** The cloud commands; `cloud` is made only once the arguments are known to be right. */
export async function runCloudCommand(argv: string[], openCloud: () => Promise<CatalogueCloud>, output: Output): Promise<number> {
  const dryRun = argv.includes('--dry-run');
  const [command, dir, ...rest] = argv.filter((a) => a !== '--dry-run');
  const needsDir = command !== 'rollback';
  if ((needsDir && !dir) || (!needsDir && dir) || rest.length > 0 || (dryRun && command !== 'publish' && command !== 'rollback')) {
    output.err(USAGE);
    return 2;
  }
  const target = dir ? path.resolve(dir) : '';
  if ((command === 'diff' || command === 'publish') && !existsSync(target)) {
    output.err(`${dir}: no such folder`);
    return 2;
  }
  let cloud: CatalogueCloud | undefined;
  try {
    cloud = await openCloud();
    switch (command) {
      case 'pull':
        return await pull(cloud, target, output);
      case 'diff':
        return await diff(cloud, target, output);
      case 'publish':
        return await publish(cloud, target, dryRun, output);
      default:
        return await rollback(cloud, dryRun, output);
    }
  } catch (error) {
    output.err(error instanceof CatalogueRefusal ? `refused: ${error.message}` : `failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await cloud?.close().catch(() => {});
  }
}

