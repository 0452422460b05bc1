// The preview server under hostile requests, over raw sockets: every request gets a status line
// and the server answers the next one; only real files inside the served folder go out.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { FRAME_HOOK_SCRIPT, precompress, resolveFile, ROOT, serve, targetPath, withFrameHook } from '../scripts/web_build.mjs';

/** Sends `request` as raw bytes and answers the status of the reply (0 when the socket closes without one). */
function rawStatus(port, request) {
  // The first call to `resolve` or `reject` decides. Destroying the socket after a status line
  // still brings a `close` event, but its 0 comes too late to replace the status.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    // Five seconds of silence reject, while a socket closed without a reply answers 0, so a server
    // that hangs is told apart from one that drops the connection.
    socket.setTimeout(5000, () => {
      socket.destroy();
      reject(new Error(`no answer to ${JSON.stringify(request.slice(0, 60))}`));
    });
    socket.on('data', (chunk) => {
      // A status line may arrive in pieces, so chunks are joined before matching. Latin-1 gives
      // one character for each byte, so no split can garble the text.
      reply += chunk.toString('latin1');
      const line = /^HTTP\/1\.[01] (\d{3})/.exec(reply);
      if (line) {
        socket.destroy();
        resolve(Number(line[1]));
      }
    });
    // Without this listener a connection reset would be thrown as an uncaught error; with it, a
    // reset before any status line counts as no answer.
    socket.on('error', () => resolve(0));
    socket.on('close', () => resolve(0));
    socket.write(request);
  });
}

/**
 * The target goes out exactly as written, where `fetch` would first resolve dots or reject a bad
 * address. Each line in `headers` must bring its own `\r\n`, as the next header follows directly.
 */
const get = (target, headers = '') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

describe('the preview server', () => {
  // `root` is the temporary folder and `dir` the served one inside it, so whatever sits in `root`
  // beside `dir` stands for files that must not go out.
  let root;
  let dir;
  let server;
  let port;

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'kalvora-serve-'));
    dir = path.join(root, 'site');
    await mkdir(path.join(dir, 'preview/shop'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), '<h1>app</h1>');
    await writeFile(path.join(dir, 'preview/shop/index.html'), '<h1>shop</h1>');
    await writeFile(path.join(root, 'secret.txt'), 'outside');
    await mkdir(path.join(root, 'elsewhere'));
    await writeFile(path.join(root, 'elsewhere/index.html'), 'outside page');
    // Links that lead out of the folder, and one that stays inside.
    await symlink(path.join(root, 'secret.txt'), path.join(dir, 'leak.txt'));
    await symlink(path.join(root, 'elsewhere'), path.join(dir, 'away'));
    await symlink(path.join(dir, 'index.html'), path.join(dir, 'same.html'));
    ({ server } = await serve(dir));
    // The port is read back from the listening server, so no test depends on a fixed number.
    port = server.address().port;
  });

  after(async () => {
    server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('answers every malformed or odd request with a status, and keeps serving', async () => {
    // Each row holds a request and its status; null accepts any status from 200 to 599. `get('*')`
    // expects 400 but `OPTIONS *` 405, so a method that is not served is refused before its target
    // is judged.
    const cases = [
      [get('/e2e-status/99'), 400],
      [get('/e2e-status/1000'), 400],
      [get('/e2e-status/x'), 400],
      [get('/e2e-status/404'), 404],
      ['GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n', null],
      [get('http://[::1'), null],
      [get('ftp://127.0.0.1/index.html'), 400],
      [get('*'), 400],
      [get('/%'), 400],
      [get('/%E0%A4%A'), 400],
      [get('/%00'), 400],
      [get('/index.html%00.js'), 400],
      [get('/../../etc/passwd'), 404],
      [get('/%2e%2e/secret.txt'), 404],
      [`DELETE / HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
      [`BREW / HTTP/1.1\r\nHost: x\r\n\r\n`, null],
      [`OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
      [`CONNECT 127.0.0.1:1 HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
      [get('/', 'Upgrade: websocket\r\nConnection: Upgrade\r\n'), 405],
      [get(`/${'a'.repeat(100_000)}`), null],
      [get('/', `X-Long: ${'b'.repeat(100_000)}\r\n`), 431],
      ['\r\nGET / HTTP/1.1\r\nHost: x\r\n\r\n', 200],
      ['GARBAGE\r\n\r\n', null],
      [`GET / HTTP/9.9\r\n\r\n`, null],
      [Buffer.from([0xff, 0xfe, 0x00, 0x0d, 0x0a, 0x0d, 0x0a]), null],
    ];
    // One request at a time, so a failed follow-up points at the row just sent.
    for (const [request, expected] of cases) {
      const label = JSON.stringify(request.toString('latin1').slice(0, 50));
      const status = await rawStatus(port, request);
      // The 0 that `rawStatus` gives for a closed socket fails here, also in the rows whose status
      // is left open.
      assert.ok(status >= 200 && status <= 599, `${label} got a status (${status})`);
      if (expected !== null) assert.equal(status, expected, label);
      // The server is still there and answers the next request.
      assert.equal(await rawStatus(port, get('/')), 200, `after ${label}`);
    }
  });

  it('serves only real files inside its folder', async () => {
    const body = async (address) => {
      const response = await fetch(`http://127.0.0.1:${port}${address}`);
      return [response.status, await response.text()];
    };
    assert.deepEqual(await body('/same.html'), [200, '<h1>app</h1>']);
    assert.deepEqual(await body('/leak.txt'), [404, 'not found']);
    assert.deepEqual(await body('/away/'), [404, 'not found']);
    assert.deepEqual(await body('/away/index.html'), [404, 'not found']);
    // Dots that climb out are refused; a client that resolves them itself asks for the page.
    for (const address of ['/..%2fsecret.txt', '/a/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt']) {
      // `%2f` is no separator to the client's URL parser, so these paths travel as written and the
      // server itself has to turn them down.
      assert.deepEqual(await body(address), [404, 'not found'], address);
    }
    // Here `fetch` resolves the dots and asks for `/secret.txt`. The served folder has no such
    // file, so the app's page answers with 200, while the same `/%2e%2e/secret.txt` sent raw gets
    // 404.
    for (const address of ['/../secret.txt', '/%2e%2e/secret.txt']) assert.deepEqual(await body(address), [200, '<h1>app</h1>'], address);
    assert.equal(await resolveFile(dir, '/leak.txt'), null);
    // An unknown path below `/preview/shop` falls back to that folder's index, not to the one at
    // the top.
    assert.equal(await resolveFile(dir, '/preview/shop/any'), path.join(dir, 'preview/shop/index.html'));
  });

  it('sends a compressed copy only while it is not older than its file', async () => {
    const file = path.join(dir, 'app.js');
    await writeFile(file, 'let a = 1;\n'.repeat(200));
    await precompress(dir);
    const fetchJs = () => fetch(`http://127.0.0.1:${port}/app.js`, { headers: { 'accept-encoding': 'br' } });
    const fresh = await fetchJs();
    assert.equal(fresh.headers.get('content-encoding'), 'br');
    assert.equal(await fresh.text(), 'let a = 1;\n'.repeat(200));
    // The file changed after the export: its old copies are not sent for it.
    await writeFile(file, 'let b = 2;\n'.repeat(200));
    // Both texts are 2200 bytes long, so a check of the size would miss the change. A time one
    // minute ahead makes the file clearly newer than its copies, however coarse the file system's
    // clock.
    const later = new Date(Date.now() + 60_000);
    await utimes(file, later, later);
    const stale = await fetchJs();
    assert.equal(stale.headers.get('content-encoding'), null);
    assert.equal(await stale.text(), 'let b = 2;\n'.repeat(200));
  });

  it('sends a compressed copy only from inside its folder, as it does the file', async () => {
    const text = 'let c = 3;\n'.repeat(200);
    await writeFile(path.join(dir, 'twins.js'), text);
    await precompress(dir);
    // The brotli copy is swapped for a link to a copy outside the folder, newer than the file.
    const outside = path.join(root, 'outside.js.br');
    // Properly compressed, so if it were sent, the client would decode it and the text comparison
    // would show the outside content.
    await writeFile(outside, await promisify(zlib.brotliCompress)(Buffer.from('outside secret')));
    const later = new Date(Date.now() + 60_000);
    await utimes(outside, later, later);
    await rm(path.join(dir, 'twins.js.br'));
    await symlink(outside, path.join(dir, 'twins.js.br'));
    // A copy linked to another copy inside the folder is as good as the copy itself.
    await writeFile(path.join(dir, 'alias.js'), text);
    await symlink(path.join(dir, 'twins.js.gz'), path.join(dir, 'alias.js.gz'));
    // `alias.js` was written after this copy was made; without the later time its linked copy
    // would count as older than the file and not be sent.
    await utimes(path.join(dir, 'twins.js.gz'), later, later);
    // Only the brotli copy of `twins.js` leads outside. Asking for `br` alone therefore gets the
    // plain file with no encoding, while `br, gzip` and `*` move on to the gzip copy.
    const cases = [
      ['/twins.js', 'br', null],
      ['/twins.js', 'br, gzip', 'gzip'],
      ['/twins.js', '*', 'gzip'],
      ['/alias.js', 'gzip', 'gzip'],
    ];
    for (const [address, accept, encoding] of cases) {
      const response = await fetch(`http://127.0.0.1:${port}${address}`, { headers: { 'accept-encoding': accept } });
      const label = `${address} for ${accept}`;
      assert.equal(response.status, 200, label);
      assert.equal(response.headers.get('content-encoding'), encoding, label);
      assert.equal(await response.text(), text, label);
    }
  });

  it('serves the suite\'s pages with the frame\'s hook first in their head, and nothing else changed', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/e2e-pages/second.html`);
    const text = await response.text();
    const written = await readFile(path.join(ROOT, 'e2e/pages/second.html'), 'utf8');
    assert.equal(text, withFrameHook(written));
    // The line above computes its expectation with `withFrameHook` itself; this literal start
    // would catch a mistake that the server and the expectation share.
    assert.ok(text.startsWith(`<!doctype html>\n<html lang="en">\n  <head>${FRAME_HOOK_SCRIPT}\n`), text.slice(0, 120));
    // The length must count the bytes after the hook is put in. The size of the file on disk would
    // be too small and cut the page short.
    assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(text));
    const head = await fetch(`http://127.0.0.1:${port}/e2e-pages/second.html`, { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), response.headers.get('content-length'));
  });

  it('puts the frame\'s hook before anything of the page', () => {
    const S = FRAME_HOOK_SCRIPT;
    // The rows fix where the hook goes: after a real `<head>` tag in either case, not one in a
    // comment, and past a `>` inside a quoted attribute. With no head it follows the doctype, and
    // with neither it comes first; `<header>` does not count as a head.
    const cases = [
      ['<!doctype html>\n<html lang="en">\n<head>\n<title>t</title>', `<!doctype html>\n<html lang="en">\n<head>${S}\n<title>t</title>`],
      ['\uFEFF<!-- <head> --><!DOCTYPE html><HTML data-x="a>b"><HEAD class=x><script>page()</script>', `\uFEFF<!-- <head> --><!DOCTYPE html><HTML data-x="a>b"><HEAD class=x>${S}<script>page()</script>`],
      ['<!doctype html><script>page()</script>', `<!doctype html>${S}<script>page()</script>`],
      ['<header>x</header>', `${S}<header>x</header>`],
      ['<script>page()</script>', `${S}<script>page()</script>`],
      // A tag that never ends is left for the parser.
      ['<!doctype html><html lang="en', `<!doctype html>${S}<html lang="en`],
    ];
    for (const [page, hooked] of cases) assert.equal(withFrameHook(page), hooked, page);
  });

  it('reads the path of origin-form and absolute-form targets, and nothing else', () => {
    // The query and fragment are dropped but escapes stay undecoded, so `/a%20b?q` gives `/a%20b`,
    // and an absolute address without a path gives `/`. Everything else gives undefined and does
    // not throw, even when there is no target.
    const cases = [
      ['/a/b?c=d#e', '/a/b'],
      ['http://x.example/a%20b?q', '/a%20b'],
      ['https://x.example', '/'],
      ['http://[', undefined],
      ['ftp://x/a', undefined],
      ['*', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [target, expected] of cases) assert.equal(targetPath(target), expected, String(target));
  });
});
