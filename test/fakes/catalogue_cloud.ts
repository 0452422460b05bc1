import { StaleTemplateError, type CatalogueCloud, type DocumentWrite, type RemoteTemplate } from '../../scripts/catalogue_cloud';

type Step = keyof CatalogueCloud;

/**
 * The cloud as the catalogue commands see it, in memory: collections of documents and a
 * remote-config template whose ETag changes with every publish, as the service's does.
 */
export class FakeCatalogueCloud implements CatalogueCloud {
  readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  template: RemoteTemplate;
  private etagCount = 1;
  /** The next call of each step rejects with this error. */
  readonly failures = new Map<Step, Error>();
  /** Runs inside the next `publishTemplate`, before the ETag is compared (a change by someone else). */
  beforePublish?: () => void;
  readonly calls: Step[] = [];

  constructor(template: Omit<RemoteTemplate, 'etag'>) {
    this.template = { ...structuredClone(template), etag: 'etag-1' } as RemoteTemplate;
  }

  private step(step: Step): void {
    this.calls.push(step);
    const failure = this.failures.get(step);
    if (failure) {
      this.failures.delete(step);
      throw failure;
    }
  }

  setDocument(collection: string, id: string, data: Record<string, unknown>): void {
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    this.collections.get(collection)!.set(id, structuredClone(data));
  }

  /** Someone else changes the template in the console. */
  editTemplate(edit: (t: RemoteTemplate) => void): void {
    const copy = structuredClone(this.template) as RemoteTemplate & { etag: string };
    edit(copy);
    copy.etag = `etag-${++this.etagCount}`;
    this.template = copy;
  }

  async readDocuments(collection: string): Promise<Map<string, Record<string, unknown>>> {
    this.step('readDocuments');
    return structuredClone(this.collections.get(collection) ?? new Map());
  }

  async writeBatch(writes: DocumentWrite[]): Promise<void> {
    this.step('writeBatch');
    for (const w of writes) {
      if (w.data === null) this.collections.get(w.collection)?.delete(w.id);
      else this.setDocument(w.collection, w.id, w.data);
    }
  }

  async getTemplate(): Promise<RemoteTemplate> {
    this.step('getTemplate');
    return structuredClone(this.template);
  }

  async publishTemplate(template: RemoteTemplate): Promise<RemoteTemplate> {
    this.step('publishTemplate');
    this.beforePublish?.();
    this.beforePublish = undefined;
    if (template.etag !== this.template.etag) throw new StaleTemplateError();
    this.template = { ...structuredClone(template), etag: `etag-${++this.etagCount}` };
    return structuredClone(this.template);
  }
}
