// What a download's response headers say about the file: the name that Content-Disposition
// gives it (RFC 6266, with RFC 8187 extended values) and its type. Every reader here is one
// pass over its text: a page or a server chooses these headers.

/** A name from Content-Disposition: `decoded` when it came from an extended value. */
export interface HeaderName {
  text: string;
  decoded: boolean;
}

const SPACES = ' \t';

function skipSpaces(text: string, at: number): number {
  while (at < text.length && SPACES.includes(text[at]!)) at++;
  return at;
}

/** A quoted string from the `"` at `at`: its unescaped text and where it ends. */
function quoted(text: string, at: number): [string, number] {
  let out = '';
  let start = at + 1;
  let i = start;
  for (; i < text.length && text[i] !== '"'; i++) {
    if (text[i] === '\\' && i + 1 < text.length) {
      out += text.slice(start, i);
      start = i + 1;
      i++;
    }
  }
  return [out + text.slice(start, i), i + 1];
}

/**
 * The parameters of a Content-Disposition header, names in lower case; the first of a repeated
 * name counts. A header that starts with a parameter (no disposition type) is read as well.
 */
export function dispositionParameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  const firstSemicolon = header.indexOf(';');
  const typeEnd = firstSemicolon < 0 ? header.length : firstSemicolon;
  let at = header.slice(0, typeEnd).includes('=') ? 0 : typeEnd;
  while (at < header.length) {
    at = skipSpaces(header, at);
    if (header[at] === ';') {
      at++;
      continue;
    }
    const nameEnd = indexOfEither(header, '=', ';', at);
    const name = header.slice(at, nameEnd).trim().toLowerCase();
    if (header[nameEnd] !== '=') {
      at = nameEnd;
      continue;
    }
    at = skipSpaces(header, nameEnd + 1);
    let value: string;
    if (header[at] === '"') {
      [value, at] = quoted(header, at);
    } else {
      const end = header.indexOf(';', at);
      value = header.slice(at, end < 0 ? header.length : end).trim();
      at = end < 0 ? header.length : end;
    }
    if (name !== '' && !params.has(name)) params.set(name, value);
  }
  return params;
}

function indexOfEither(text: string, a: string, b: string, from: number): number {
  for (let i = from; i < text.length; i++) if (text[i] === a || text[i] === b) return i;
  return text.length;
}

const HEX_PAIR = /%([0-9A-Fa-f]{2})/g;

/** An RFC 8187 value, charset'language'escaped, decoded; undefined when it cannot be. */
export function extendedValue(value: string): string | undefined {
  const first = value.indexOf("'");
  const second = first < 0 ? -1 : value.indexOf("'", first + 1);
  if (second < 0) return undefined;
  const charset = value.slice(0, first).trim().toLowerCase();
  const escaped = value.slice(second + 1);
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(escaped);
    } catch {
      return undefined;
    }
  }
  if (charset === 'iso-8859-1' || charset === 'us-ascii') {
    // One byte, one character: Latin-1 is the first 256 code points.
    return escaped.replace(HEX_PAIR, (_pair, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return undefined;
}

/** The file name a Content-Disposition header gives: `filename*` when it decodes, else `filename`. */
export function contentDispositionName(header: string): HeaderName | undefined {
  const params = dispositionParameters(header);
  const extended = params.get('filename*');
  const decoded = extended === undefined ? undefined : extendedValue(extended);
  if (decoded !== undefined && decoded !== '') return { text: decoded, decoded: true };
  const plain = params.get('filename');
  return plain === undefined || plain === '' ? undefined : { text: plain, decoded: false };
}

/** A MIME type's essence, type/subtype in lower case; undefined when the text is not one. */
export function mimeEssence(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const semicolon = value.indexOf(';');
  const essence = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  return MIME_FORM.test(essence) ? essence : undefined;
}

// type "/" subtype, both RFC 9110 tokens.
const MIME_FORM = /^[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+$/;

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

export function isHtmlType(essence: string | undefined): boolean {
  return essence !== undefined && HTML_TYPES.has(essence);
}

/** Types that say nothing of what a file is. */
const UNTYPED = new Set(['application/octet-stream', 'binary/octet-stream', 'application/download', 'application/force-download', 'application/x-download']);

export function isUntyped(essence: string | undefined): boolean {
  return essence === undefined || UNTYPED.has(essence);
}

/** The types of the files shoppers download: documents, archives, pictures, sound, video. */
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  xhtml: 'application/xhtml+xml',
  xml: 'text/xml',
  json: 'application/json',
  rtf: 'application/rtf',
  ics: 'text/calendar',
  vcf: 'text/x-vcard',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  epub: 'application/epub+zip',
  zip: 'application/zip',
  gz: 'application/gzip',
  tgz: 'application/gzip',
  tar: 'application/x-tar',
  '7z': 'application/x-7z-compressed',
  rar: 'application/vnd.rar',
  apk: 'application/vnd.android.package-archive',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mov: 'video/quicktime',
};

/** The type the name's extension stands for, case aside; undefined for none or an unknown one. */
export function typeOfName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(TYPE_BY_EXTENSION, ext) ? TYPE_BY_EXTENSION[ext] : undefined;
}
