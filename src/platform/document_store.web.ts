import type { CloudDocument, DocumentStore } from './document_store';
import { fetchLocalJson, resolveSiteRelative } from './local_catalogue';
import { DOCUMENT_IDS } from '../catalogue_ids';

/** Serves the collection from the local catalogue files, one file per document. */
export const localDocumentStore = {
  async getAll(): Promise<CloudDocument[]> {
    const docs: CloudDocument[] = [];
    // One file per document, in the collection's order.
    for (const id of DOCUMENT_IDS) {
      // A file that cannot be had is a document the collection lacks, as in the cloud.
      const data = await fetchLocalJson(id).catch(() => undefined);
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        docs.push({ id, data: resolveSiteRelative(data as Record<string, unknown>, globalThis.location.origin) });
      }
    }
    return docs;
  },
} satisfies DocumentStore;

export type { CloudDocument, DocumentStore } from './document_store';
export let documentStore: DocumentStore = localDocumentStore;

export function setDocumentStore(d: DocumentStore): void {
  documentStore = d;
}
