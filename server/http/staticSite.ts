import { stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from './apiPaths';

/** Serves the web build at "/". */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/' });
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
