import { Platform } from 'react-native';

/** Hosts that may be reached over plain http: the machine itself and the Android emulator's host. */
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; message: string };

/**
 * Validates the build-time server address. The token travels on every request, so anything
 * but https is refused outside loopback. On web a path such as "/api" names the page's own
 * origin, so one web build works wherever the server that serves it runs.
 */
export function checkApiBaseUrl(raw: string | undefined, pageOrigin?: string): BaseUrlCheck {
  const value = (raw ?? '').trim();
  if (!value) {
    return { ok: false, message: 'EXPO_PUBLIC_API_BASE_URL is not set.' };
  }
  let url: URL;
  try {
    url = value.startsWith('/') && pageOrigin ? new URL(value, pageOrigin) : new URL(value);
  } catch {
    return { ok: false, message: `EXPO_PUBLIC_API_BASE_URL is not an address: "${value}".` };
  }
  if (!/\/api\/?$/.test(url.pathname) || url.search || url.hash) {
    return { ok: false, message: `EXPO_PUBLIC_API_BASE_URL must end in "/api": "${value}".` };
  }
  const secure = url.protocol === 'https:';
  const cleartextAllowed = url.protocol === 'http:' && CLEARTEXT_HOSTS.has(url.hostname);
  if (!secure && !cleartextAllowed) {
    return {
      ok: false,
      message: `EXPO_PUBLIC_API_BASE_URL must use https (http only for localhost, 127.0.0.1 or 10.0.2.2): "${value}".`,
    };
  }
  return { ok: true, url: url.href.replace(/\/$/, '') };
}

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : undefined;
}

// Read statically so the bundler inlines the build setting.
const check = checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());

/** The server's REST address, ending in "/api"; empty when the build setting is unusable. */
export const API_BASE_URL = check.ok ? check.url : '';

/** Why the app cannot start, or null. The entry shows this instead of the app. */
export const CONFIG_ERROR = check.ok ? null : check.message;

/** Host of the map directions links; a build setting so another maps provider can be used. */
export const DIRECTIONS_HOST =
  process.env.EXPO_PUBLIC_DIRECTIONS_HOST?.trim() || 'https://www.google.com';
