import { collection, getDocsFromServer, getFirestore } from '@react-native-firebase/firestore';

export interface CloudDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface DocumentStore {
  /**
   * Every document of the collection, in the store's order, as the server has it now: a read
   * that cannot reach the server fails instead of answering from the device's cache.
   */
  getAll(collection: string): Promise<CloudDocument[]>;
}

export const firestoreDocumentStore: DocumentStore = {
  async getAll(name) {
    // The default source would answer from the offline cache, and an old collection would be
    // stored under the new version.
    const snapshot = await getDocsFromServer(collection(getFirestore(), name));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() as Record<string, unknown> }));
  },
};

export let documentStore: DocumentStore = firestoreDocumentStore;

export function setDocumentStore(d: DocumentStore): void {
  documentStore = d;
}
