import type { Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, DEFAULT_TILE_URL } from '../src/core/endpoints.ts';

/**
 * The scheme and host (with port) of a URL or tile template, as a CSP source. A "{s}"
 * sub-domain of a tile template becomes the wildcard "*". Null for anything that is no http(s)
 * address, so a bad setting cannot widen the policy.
 */
export function cspSource(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return null;
  const host = (match[2] ?? '').replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[\w.-]+(:\d{1,5})?$|^\[[\da-f:]+\](:\d{1,5})?$/i.test(host)) return null;
  return `${(match[1] ?? '').toLowerCase()}://${host.toLowerCase()}`;
}

export interface PolicyInputs {
  apiBaseUrl: string;
  tileUrl: string;
  /** The development server runs React's refresh preamble inline and reloads over a socket. */
  devServer: boolean;
}

/** What the page's policy needs filled in: the API's origin, the tile host, and the dev additions. */
export function policyValues({ apiBaseUrl, tileUrl, devServer }: PolicyInputs): Record<string, string> {
  const api = cspSource(apiBaseUrl) ?? cspSource(DEFAULT_API_BASE_URL) ?? '';
  const tiles = cspSource(tileUrl) ?? cspSource(DEFAULT_TILE_URL) ?? '';
  return {
    __API_ORIGIN__: api,
    __TILE_ORIGIN__: tiles === api ? '' : tiles,
    __DEV_SCRIPTS__: devServer ? "'unsafe-inline'" : '',
    __DEV_CONNECT__: devServer ? 'ws://localhost:* ws://127.0.0.1:*' : '',
  };
}

const POLICY_META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/;

/** The page with its policy's placeholders filled. */
export function fillPolicy(html: string, values: Record<string, string>): string {
  return html.replace(POLICY_META, (_whole, start: string, policy: string) => {
    let filled = policy;
    for (const [placeholder, value] of Object.entries(values)) filled = filled.split(placeholder).join(value);
    // A placeholder left empty leaves a double space behind.
    return `${start}${filled.replace(/\s+/g, ' ').replace(/ ;/g, ';').trim()}"`;
  });
}

/** Fills the Content-Security-Policy of index.html from the build settings. */
export function contentSecurityPolicy(): Plugin {
  let values: Record<string, string> = {};
  return {
    name: 'halvoran-content-security-policy',
    configResolved(config) {
      values = policyValues({
        apiBaseUrl: String(config.env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL),
        tileUrl: String(config.env.VITE_TILE_URL || DEFAULT_TILE_URL),
        devServer: config.command === 'serve',
      });
    },
    transformIndexHtml: (html) => fillPolicy(html, values),
  };
}
