/**
 * Writes the web build's service worker (`sw.js`) into the export folder given as the first
 * argument: it precaches every file the export holds, the parts loaded on demand included, so
 * the app starts and opens any screen while its server is out of reach. API replies and the
 * realtime channel never pass through its cache: the app keeps its own copy of the data.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

const exportDir = path.resolve(process.argv[2] ?? 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: exportDir,
  globPatterns: ['**/*'],
  // The server writes compressed copies beside each file; the browser asks for the file itself.
  globIgnores: ['**/*.br', '**/*.gz', '**/*.tmp', 'metadata.json'],
  // The largest file is the map's code; nothing of the build may be left out for its size.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Files named by their content never change, so they are fetched without a revision query.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
  // Every address of the app is a screen of the one page.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/socket\.io(\/|$)/],
  // A new build waits until the user chooses to reload; the first one takes the open page at once,
  // so screens opened after the server went away still load.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  swDest: path.join(exportDir, 'sw.js'),
});

for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} kB).`);
