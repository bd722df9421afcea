/*
 * Checks over real HTTP that a web build is sent compressed when the client accepts it, and with
 * the right caching header. One server and one temporary build directory serve the whole file: the
 * build is written first, the server then starts on it, and `get` fetches raw bytes that `decoded`
 * unpacks for comparison. The recompression test goes round the server and calls
 * `precompressBuild` directly on a file it adds itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../testing';
import { precompressBuild } from './staticSite';

let server: TestServer;
let staticDir: string;

/**
 * Repetitive on purpose: 2416 ASCII characters, so the size check below demands a compressed body
 * under 604 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('route '.repeat(400))});`;
const SCRIPT_PATH = '/_expo/static/js/web/index-1896435bd3e88954c1128b204546d69a.js';
const ICON_PATH = '/assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const INDEX = `<!doctype html><title>Wayloom app</title><script src="${SCRIPT_PATH}"></script>`;

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Uses Node's plain `request` because `fetch` would add its own Accept-Encoding and unpack the
 * body, hiding what was really sent. With no `acceptEncoding` the header is left out altogether.
 */
function get(urlPath: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: server.port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

function put(relative: string, contents: string | Buffer): string {
  // `join` keeps a path with a leading slash, such as `SCRIPT_PATH`, inside the directory;
  // `resolve` would treat it as absolute.
  const file = path.join(staticDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, contents);
  return file;
}

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-static-'));
  put('index.html', INDEX);
  put(SCRIPT_PATH, SCRIPT);
  put(ICON_PATH, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('manifest.webmanifest', '{"name":"Wayloom"}');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  // Started only after the files exist, since registering the static site is what writes their
  // compressed copies.
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    const reply = await get(SCRIPT_PATH, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected even on uncompressed replies, so that a shared cache keeps the variants apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('sends app routes the compressed index page', async () => {
    const reply = await get('/bookings', 'gzip, deflate, br');
    // Brotli wins although the request names it last.
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(decoded(reply)).toBe(INDEX);
  });

  it('leaves images as they are', async () => {
    const reply = await get(ICON_PATH, 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('compresses a file again once it changed, and only then', async () => {
    const file = put('later.js', 'first();');
    // Two minutes back, in seconds as `utimesSync` takes them, which leaves room to date a copy
    // after its source yet before now.
    const past = (Date.now() - 120_000) / 1000;
    utimesSync(file, past, past);
    await precompressBuild(staticDir);
    writeFileSync(`${file}.gz`, 'kept');
    // The marked copy is 60 seconds newer than its source, so the next run must skip it and leave
    // "kept" in place.
    utimesSync(`${file}.gz`, past + 60, past + 60);
    await precompressBuild(staticDir);
    expect(readFileSync(`${file}.gz`, 'utf8')).toBe('kept');

    // Rewriting dates the source to now, past the marked copy. The .br copy may be only a moment
    // older or tie, and a tie counts as old, so both are made again.
    writeFileSync(file, 'second();');
    await precompressBuild(staticDir);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe('second();');
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe('second();');
  });
});

describe('caching', () => {
  it.each([
    ['a hashed script', SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['a hashed image', ICON_PATH, 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'no-cache'],
    ['an app route', '/help', 'no-cache'],
    ['the web manifest', '/manifest.webmanifest', 'no-cache'],
    // A browser looks for a new build by fetching the service worker again.
    ['the service worker', '/sw.js', 'no-cache'],
  ])('gives %s Cache-Control %s', async (_case, urlPath, cacheControl) => {
    // Asked for both ways because a compressed reply is served from a file ending in .br, and the
    // caching rule must still judge the name without that suffix.
    for (const accept of ['br', undefined]) {
      const reply = await get(urlPath, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });
});
