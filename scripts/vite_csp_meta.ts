import type { Plugin } from 'vite';
// With its extension, as the config loader resolves it.
import { contentSecurityPolicy } from './security_headers.mjs';

// The built page carries the server's Content Security Policy in a meta tag too, so it holds
// wherever the page comes from (the service worker's cache, another static host). Directives a
// meta tag cannot carry stay with the header. Only the build: the dev server runs inline scripts.

const headerOnlyDirectives = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy without the directives a `<meta http-equiv>` policy ignores. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(
      (directive) => directive !== '' && !headerOnlyDirectives.has(directive.split(/\s+/)[0]?.toLowerCase() ?? ''),
    )
    .join('; ');
}

export function cspMeta(): Plugin {
  return {
    name: 'sumora-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy(contentSecurityPolicy) },
          // Before anything the policy governs.
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
