/*
 * Feeds literal header texts to the parsers and compares the exact results. The tables run from
 * whole headers down to single values and extensions, and pair well-formed input with broken
 * input, where the expected answer is a fallback or undefined, not an exception.
 */
import { contentDispositionName, dispositionParameters, extendedValue, isHtmlType, isUntyped, mimeEssence, typeOfName } from './download_headers';

describe('contentDispositionName', () => {
  // `decoded` tells the caller whether percent escapes are already resolved, so only rows answered
  // from `filename*` carry true. In the `%E0%A4%A` row the escape is cut short,
  // `decodeURIComponent` throws, and the plain name is used.
  it.each<[string, ReturnType<typeof contentDispositionName>]>([
    ['attachment; filename="report.pdf"', { text: 'report.pdf', decoded: false }],
    ['attachment; filename=report.pdf', { text: 'report.pdf', decoded: false }],
    ['attachment; FILENAME = "report.pdf" ', { text: 'report.pdf', decoded: false }],
    // Escapes inside a quoted string, and a ";" that belongs to the name.
    ['attachment; filename="a \\"b\\" c;d.txt"', { text: 'a "b" c;d.txt', decoded: false }],
    // The extended value wins, wherever it stands.
    ["attachment; filename*=UTF-8''na%C3%AFve%20plan.pdf; filename=\"naive.pdf\"", { text: 'naïve plan.pdf', decoded: true }],
    ["attachment; filename*=iso-8859-1'en'caf%E9.txt", { text: 'café.txt', decoded: true }],
    // An extended value that does not decode falls back to the plain one.
    ["attachment; filename*=UTF-8''%E0%A4%A.pdf; filename=plain.pdf", { text: 'plain.pdf', decoded: false }],
    ["attachment; filename*=koi8-r''x.txt; filename=plain.pdf", { text: 'plain.pdf', decoded: false }],
    // The first of a repeated name counts.
    ['attachment; filename=first.txt; filename=second.txt', { text: 'first.txt', decoded: false }],
    // A header that starts with its parameter.
    ['filename=bare.zip', { text: 'bare.zip', decoded: false }],
    ['attachment', undefined],
    ['attachment; filename=""', undefined],
    ['attachment; filename', undefined],
    ['', undefined],
  ])('%j', (header, name) => {
    expect(contentDispositionName(header)).toEqual(name);
  });
});

describe('dispositionParameters', () => {
  it('reads names in lower case and skips empty parts and names without a value', () => {
    // `inline` holds no "=", so reading starts at the first ";". Spreading the map also checks
    // that parameters keep the order of the header.
    expect([...dispositionParameters('inline;; Size=12 ; novalue; creation-date="Wed, 12 Feb 1997"')]).toEqual([
      ['size', '12'],
      ['creation-date', 'Wed, 12 Feb 1997'],
    ]);
  });

  it('ends an unterminated quoted value at the end of the header', () => {
    // Without a closing quote the scan runs to the end of the text and returns a position past it,
    // which ends the parameter loop.
    expect(dispositionParameters('attachment; filename="open.txt').get('filename')).toBe('open.txt');
  });
});

describe('extendedValue', () => {
  // Two single quotes must frame the language, even an empty one. An empty charset is unknown and
  // gives undefined, as a bad escape does.
  it.each([
    ["UTF-8''%E2%82%AC%20rates", '€ rates'],
    ["utf-8'de'stra%C3%9Fe", 'straße'],
    ["US-ASCII''plain%21", 'plain!'],
    ["UTF-8'only-one-quote", undefined],
    ["UTF-8''%ZZ", undefined],
    ["''nocharset", undefined],
  ])('%s', (value, decoded) => {
    expect(extendedValue(value)).toBe(decoded);
  });
});

describe('types', () => {
  it.each([
    ['text/HTML; charset=utf-8', 'text/html', true, false],
    ['application/xhtml+xml', 'application/xhtml+xml', true, false],
    ['application/octet-stream', 'application/octet-stream', false, true],
    ['Application/Force-Download', 'application/force-download', false, true],
    ['application/pdf', 'application/pdf', false, false],
    ['not a type', undefined, false, true],
    ['text/', undefined, false, true],
    [undefined, undefined, false, true],
  ])('%s', (header, essence, html, untyped) => {
    // The three checks chain: text that is no type becomes undefined, which counts as untyped and
    // never as HTML.
    expect(mimeEssence(header)).toBe(essence);
    expect(isHtmlType(mimeEssence(header))).toBe(html);
    expect(isUntyped(mimeEssence(header))).toBe(untyped);
  });

  // A dot at position 0 starts a hidden name, not an extension, so `.pdf` has no type.
  // `constructor` is a property every object inherits; the own-property check keeps it from being
  // taken for a table entry.
  it.each([
    ['Report.PDF', 'application/pdf'],
    ['archive.tar.gz', 'application/gzip'],
    ['song.opus', 'audio/ogg'],
    ['.pdf', undefined],
    ['noextension', undefined],
    ['odd.constructor', undefined],
    ['odd.unknownext', undefined],
  ])('typeOfName(%s)', (name, type) => {
    expect(typeOfName(name)).toBe(type);
  });
});
