import type { CloudDocument, DocumentStore } from './document_store';
import { fetchLocalJson, resolveSiteRelative } from './local_catalogue';
import { DOCUMENT_IDS } from '../lib/catalogue_ids';

/** Serves the collection from the local catalogue files, one file per document. */
export const localDocumentStore = {
  async getAll(): Promise<CloudDocument[]> {
    // The files are fetched all at once and taken in the collection's order.
    const files = await Promise.all(
      // A file that cannot be had is a document the collection lacks, as in the cloud.
      DOCUMENT_IDS.map((id) => fetchLocalJson(id).catch(() => undefined)),
    );
    const docs: CloudDocument[] = [];
    DOCUMENT_IDS.forEach((id, i) => {
      const data = files[i];
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        docs.push({ id, data: resolveSiteRelative(data as Record<string, unknown>, globalThis.location.origin) });
      }
    });
    return docs;
  },
} satisfies DocumentStore;

export type { CloudDocument, DocumentStore } from './document_store';
export let documentStore: DocumentStore = localDocumentStore;

export function setDocumentStore(d: DocumentStore): void {
  documentStore = d;
}
