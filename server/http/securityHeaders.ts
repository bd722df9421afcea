import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { isApiPath } from './apiPaths';

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The origin map tiles come from, from a tile address template such as DEFAULT_MAP_TILE_URL. */
export function tileOrigin(tileUrl: string): string | null {
  if (tileUrl === '') return null;
  try {
    // "{s}" picks one of several subdomains: any of them may serve.
    const { protocol, origin } = new URL(tileUrl.replace('{s}', 'a').replace(/\{[a-z]\}/g, '0'));
    if (protocol !== 'https:' && protocol !== 'http:') return null;
    return /^[a-z]+:\/\/\{s\}\./.test(tileUrl) ? origin.replace('//a.', '//*.') : origin;
  } catch {
    throw new Error(`The map tile address is not a URL: ${tileUrl}`);
  }
}

/**
 * The headers every reply carries. The policy fits the web build: its scripts, styles and
 * images from this origin (react-native-web writes its styles into the page, hence inline
 * styles), connections to this origin (REST and the realtime websocket), and map tiles from
 * the configured tile host. API replies carry tokens and personal data, so none is cached.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  { mapTileUrl }: { mapTileUrl: string },
): Promise<void> {
  const tiles = tileOrigin(mapTileUrl);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Over plain http a browser ignores it; it is sent below when the request came over https.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', `max-age=${ONE_YEAR_SECONDS}; includeSubDomains`);
    }
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
}
