import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from './apiPaths';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth sending compressed; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** The encodings kept beside each compressible file, by the suffix `@fastify/static` looks for. */
const ENCODINGS: { suffix: string; compress: (data: Buffer) => Promise<Buffer> }[] = [
  {
    suffix: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipped(data, { level: zlibConstants.Z_BEST_COMPRESSION }) },
];

/** The bundler names its output by content (`index-<md5>.js`, `icon.<md5>@2x.png`). */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Anything not named by its content may change at the next build, so it is revalidated. */
const REVALIDATE = 'no-cache';

async function modifiedAt(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of the build that has no copy
 * newer than itself (file times are coarse, so a tie counts as old), and every request is then
 * answered from disk without compressing again. Each copy goes to a temporary name first: a
 * server starting beside this one never reads half a file.
 */
export async function precompressBuild(staticDir: string): Promise<void> {
  for await (const file of filesUnder(staticDir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const sourceTime = (await modifiedAt(file)) ?? 0;
    let data: Buffer | undefined;
    for (const { suffix, compress } of ENCODINGS) {
      const target = file + suffix;
      if (((await modifiedAt(target)) ?? -1) > sourceTime) continue;
      data ??= await readFile(file);
      const partial = `${target}.${process.pid}.tmp`;
      await writeFile(partial, await compress(data));
      await rename(partial, target);
    }
  }
}

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  const servedName = filePath.replace(/\.(br|gz)$/, '');
  reply.header('cache-control', CONTENT_HASHED.test(servedName) ? IMMUTABLE : REVALIDATE);
}

/** Serves the web build at "/", compressed when the browser accepts it. */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  await precompressBuild(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
}

async function hasIndexPage(staticDir: string): Promise<boolean> {
  try {
    return (await stat(path.join(staticDir, 'index.html'))).isFile();
  } catch {
    return false;
  }
}

/** A path whose last segment has an extension names a file, never an app route. */
function looksLikeFile(url: string): boolean {
  const pathname = url.split('?')[0];
  return path.posix.extname(pathname) !== '';
}

/**
 * Unknown API paths answer 404 JSON. Other GET paths are routes of the single-page app, so
 * they get its index page; a missing asset stays a 404 rather than turning into HTML.
 */
export function createNotFoundHandler(staticDir: string | undefined) {
  return async function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
    const pageRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      !looksLikeFile(request.url);
    if (staticDir && pageRoute && (await hasIndexPage(staticDir))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  };
}
