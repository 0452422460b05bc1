/*
 * Answers any collection name with the same `documents`, cloning their data so that a caller's
 * edits cannot reach the stored ones.
 */
import type { CloudDocument, DocumentStore } from '../../src/platform/document_store';

export class FakeDocumentStore implements DocumentStore {
  readonly reads: string[] = [];
  error: Error | undefined;

  constructor(public documents: CloudDocument[] = []) {}

  async getAll(collection: string) {
    this.reads.push(collection);
    if (this.error) throw this.error;
    return this.documents.map((d) => ({ id: d.id, data: structuredClone(d.data) }));
  }
}
