import { collection, getDocs, getFirestore } from '@react-native-firebase/firestore';

export interface CloudDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface DocumentStore {
  /** Every document of the collection, in the store's order. */
  getAll(collection: string): Promise<CloudDocument[]>;
}

export const firestoreDocumentStore: DocumentStore = {
  async getAll(name) {
    const snapshot = await getDocs(collection(getFirestore(), name));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() as Record<string, unknown> }));
  },
};

export let documentStore: DocumentStore = firestoreDocumentStore;

export function setDocumentStore(d: DocumentStore): void {
  documentStore = d;
}
