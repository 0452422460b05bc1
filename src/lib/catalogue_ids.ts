// Names of the cloud catalogue that both the model and the web preview's stand-in cloud use.
// A leaf: it imports nothing, so the seams can share it without knowing the model.

/** The collection the catalogue documents live in. */
export const CATALOGUE_COLLECTION = 'appConfig';

/** The documents the app reads, by id, in the collection's order. */
export const DOCUMENT_IDS = ['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks'] as const;
export type DocumentId = (typeof DOCUMENT_IDS)[number];

/** The record members that hold web addresses. */
export const ADDRESS_MEMBERS: ReadonlySet<string> = new Set(['link', 'url', 'imageUrl']);
