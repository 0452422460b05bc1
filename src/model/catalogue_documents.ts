// The cloud collection's documents and how each is read. Free of React Native imports so the
// catalogue command-line tool checks documents with exactly the readers the app uses.
import { DOCUMENT_IDS, type DocumentId } from '../lib/catalogue_ids';
import { asObject, readList } from './json_read';
import {
  CarouselLinks,
  Category,
  categoryKeys,
  categoryMapFromJson,
  CreditCardIssuer,
  StateError,
  type CategoryMap,
} from './records';

// Any document of the collection other than these is ignored.
export { ADDRESS_MEMBERS, CATALOGUE_COLLECTION, DOCUMENT_IDS } from '../lib/catalogue_ids';
export type { DocumentId } from '../lib/catalogue_ids';

/** Encrypted-store keys of the cache. */
export const CACHE_KEYS = {
  version: 'version',
  trending: 'trendingAppsLinks',
  carousel: 'carouselLinks',
  banners: 'bannerLinks',
  tabBar: 'tabBarAppsLinks',
} as const;

export type CatalogueDocument =
  | { id: 'bannerLinks_1'; banners: readonly CreditCardIssuer[] }
  | { id: 'carouselLinks'; carousel: readonly CarouselLinks[] }
  | { id: 'trendingApps'; trending: Category }
  | { id: 'tabBarAppsLinks'; tabBar: CategoryMap };

/** The fault text of a tab-bar key that names no category. */
export function categoryKeyFault(path: string, found: string): string {
  return `${path}: expected a category key (${categoryKeys.join(', ')}), found ${found}`;
}

export function isDocumentId(id: string): id is DocumentId {
  return (DOCUMENT_IDS as readonly string[]).includes(id);
}

/**
 * Reads one document's members with the record readers. Throws TypeError (or StateError for an
 * unknown tab-bar key) at the first fault; paths start with the document id.
 */
export function readCatalogueDocument(id: DocumentId, data: unknown): CatalogueDocument {
  const path = id;
  switch (id) {
    case 'bannerLinks_1':
      return { id, banners: readList(asObject(data, path), 'links', path, CreditCardIssuer.fromJson) };
    case 'carouselLinks':
      return { id, carousel: readList(asObject(data, path), 'links', path, CarouselLinks.fromJson) };
    case 'trendingApps':
      return { id, trending: Category.fromJson(data, path) };
    case 'tabBarAppsLinks':
      return { id, tabBar: categoryMapFromJson(data, path) };
  }
}

/** Where a failed read went wrong, for logs and for the check tool. */
export function describeReadError(error: unknown): string {
  if (error instanceof StateError) {
    const path = (error as StateError & { path?: string }).path ?? '?';
    return categoryKeyFault(path, `an unknown one (${error.message})`);
  }
  return error instanceof Error ? error.message : String(error);
}
