import type { Downloads, TransferAnswer } from '../../src/platform/downloads';
import { androidApiLevel } from '../../src/platform/permissions';

const PUBLIC = '/storage/emulated/0/Download';
const MEDIA_STORE_FROM_API = 29;

/** Where a step fails: the transfer after a partial body, creating the public file, or the copy into it after a partial write. */
export type DownloadFault = 'fetch' | 'create' | 'fill';

/** A response of the fake network: status, headers (names in lower case) and body. */
export interface FakeResponse {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

/**
 * An in-memory device: the public Download folder (`files`, path to content, `mimeTypes` path
 * to type) and the app's staging area (`staged`). Downloads answer from `responses`, else
 * `bodies` (status 200, no headers); an address with neither fails part-way. Redirects are
 * answered, never followed. It behaves as the seam does at the device's API level: up to 28 a taken name is refused; from
 * 29 (MediaStore) files in `hidden` (other apps' files the app cannot see) look free, and
 * MediaStore gives the new file a free "name (n).ext" itself. It refuses, and records in
 * `violations`, any fill or removal of a public file that the seam did not create.
 */
export class FakeDownloads implements Downloads {
  readonly files = new Map<string, string>();
  readonly staged = new Map<string, string>();
  readonly hidden = new Set<string>();
  readonly bodies = new Map<string, string>();
  readonly responses = new Map<string, FakeResponse>();
  readonly mimeTypes = new Map<string, string>();
  readonly started: { url: string; path: string; headers: Record<string, string> }[] = [];
  readonly violations: string[] = [];
  readonly faults = new Set<DownloadFault>();
  private readonly created = new Set<string>();
  private count = 0;

  /** Public files by name, for reading tests. */
  publicFile(name: string): string | undefined {
    return this.files.get(`${PUBLIC}/${name}`);
  }

  async newStaging(name: string) {
    const handle = `file:///data/user/0/app/cache/downloads/${++this.count}/${encodeURIComponent(name)}`;
    return handle;
  }

  async fetchInto(url: string, staged: string, headers: Readonly<Record<string, string>>): Promise<TransferAnswer> {
    this.started.push({ url, path: staged, headers: { ...headers } });
    const body = this.bodies.get(url);
    const response = this.responses.get(url) ?? (body === undefined ? undefined : { status: 200, body });
    if (response === undefined || this.faults.has('fetch')) {
      this.staged.set(staged, 'partial');
      throw new Error(`connection reset while fetching ${url}`);
    }
    this.staged.set(staged, response.body);
    return { status: response.status, headers: { ...response.headers } };
  }

  async discardStaged(staged: string) {
    this.staged.delete(staged);
  }

  async createPublic(name: string, _staged: string, mimeType: string) {
    if (this.faults.has('create')) throw new Error('EACCES (Permission denied)');
    let path = `${PUBLIC}/${name}`;
    if (androidApiLevel() < MEDIA_STORE_FROM_API) {
      if (this.files.has(path)) return undefined;
    } else {
      if (this.files.has(path) && !this.hidden.has(path)) return undefined;
      path = this.freeMediaStorePath(name);
    }
    this.files.set(path, '');
    this.mimeTypes.set(path, mimeType);
    this.created.add(path);
    return path;
  }

  async fillPublic(created: string, staged: string) {
    if (!this.created.has(created)) {
      this.violations.push(`filled ${created}`);
      throw new Error(`${created} was not created by this download`);
    }
    const body = this.staged.get(staged);
    if (body === undefined) throw new Error(`no staged file ${staged}`);
    if (this.faults.has('fill')) {
      this.files.set(created, body.slice(0, 1));
      throw new Error('ENOSPC (No space left on device)');
    }
    this.files.set(created, body);
  }

  async removePublic(created: string) {
    if (!this.created.has(created)) {
      this.violations.push(`removed ${created}`);
      throw new Error(`${created} was not created by this download`);
    }
    this.created.delete(created);
    this.files.delete(created);
    this.mimeTypes.delete(created);
  }

  /** MediaStore's own naming of a taken display name: "name (1).ext", "name (2).ext", … */
  private freeMediaStorePath(name: string): string {
    const dot = name.lastIndexOf('.');
    const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let path = `${PUBLIC}/${name}`;
    for (let n = 1; this.files.has(path); n++) path = `${PUBLIC}/${base} (${n})${ext}`;
    return path;
  }
}
