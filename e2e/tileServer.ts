/**
 * The browser tests' map tile server, on loopback: every "/{z}/{x}/{y}.png" answers the same
 * small tile, so the tests prove tiles load without the internet. The test build names the
 * tile host TILE_HOST, which the browser resolves to this server (`tileHostRule`).
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const TILE_HOST = 'tiles.wayloom.test';
const TILE = readFileSync(path.join(__dirname, 'fixtures', 'tile.png'));
const TILE_PATH = /^\/\d+\/\d+\/\d+\.png$/;

/** Chromium's switch that sends the test build's tile requests to a tile server on `port`. */
export function tileHostRule(port: number): string {
  return `--host-resolver-rules=MAP ${TILE_HOST} 127.0.0.1:${port}`;
}

/** Listens on loopback (`port` 0: any free port) and resolves once it does. */
export function serveTiles(port: number): Promise<Server & { port: number }> {
  const server = createServer((req, res) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || !TILE_PATH.test(pathname)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': TILE.length });
    res.end(TILE);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(Object.assign(server, { port: (server.address() as AddressInfo).port })),
    );
  });
}

// Started by the Playwright config as a web server of its own.
if (require.main === module) {
  const port = Number(process.env.WAYLOOM_E2E_TILE_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('WAYLOOM_E2E_TILE_PORT is not a port.');
  void serveTiles(port);
}
