import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appTexts } from './scripts/app_texts_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

// The client is served by its node, so every asset path is relative to the origin root.
export default defineConfig({
  plugins: [react(), appTexts(), serviceWorkerPlugin()],
  base: '/',
  envPrefix: 'VITE_',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 900,
    // the widgets' SVG pictures stay files (the service worker keeps them): inlined, every one of them
    // would travel in the start-up script whether a screen shows it or not; fonts stay files because
    // the pages' policy takes fonts from this origin only, not from data: addresses
    assetsInlineLimit: (file) => (/\.(svg|woff2?|ttf)$/.test(file) ? false : undefined),
  },
  server: { host: '127.0.0.1' },
});
