import type { ProxyOptions } from 'vite';

/**
 * What `npm run dev` passes through to the devnode: the socket and its session request, uploads, the
 * test controls and the platform's own pages under "/app", each with whatever query it carries
 * ("/app?lang=en_US&theme=dark"), so the page stays on one origin as when the node serves the build.
 */
export function devProxy(target: string): Record<string, ProxyOptions> {
  return {
    '^/ws_nimbo_v1(/|\\?|$)': { target, ws: true, changeOrigin: false },
    '^/__devnode/': { target },
    '^/upload(/|\\?|$)': { target },
    '^/app(/|\\?|$)': { target },
  };
}
