import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { createServer } from 'node:net';
import { chromiumArgs, tryFindChromium } from './scripts/chromium.ts';
import { appTexts } from './scripts/app_texts_plugin.ts';
import { PATIENT_WAIT_MS } from './src/test_support/patient_waits_ms.ts';

// every project: a wait without a timeout of its own allows for a busy machine
const patientWaits = { setupFiles: ['./src/test_support/patient_waits.ts'], expect: { poll: { timeout: PATIENT_WAIT_MS } } };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

// Browser tests reach a devnode through the test page's own origin, as the real client reaches its node.
if (!process.env.DEVNODE_TEST_PORT) process.env.DEVNODE_TEST_PORT = String(await freePort());
const devnode = `http://127.0.0.1:${process.env.DEVNODE_TEST_PORT}`;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [appTexts()],
        test: {
          name: 'node',
          environment: 'node',
          // antd-mobile's CommonJS build requires its CSS: let Vite load its ES build, CSS and all
          server: { deps: { inline: [/antd-mobile/] } },
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          include: ['src/**/*.test.ts', 'devnode/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          ...patientWaits,
          testTimeout: 20000,
        },
      },
      {
        plugins: [react(), appTexts()],
        // bundled up front, so the first run does not reload the page half-way
        optimizeDeps: {
          include: [
            'react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'mobx', 'mobx-react-lite', 'fflate', 'antd-mobile',
            'antd-mobile-icons', 'jdenticon', 'qrcode', 'jsqr', 'firebase/app', 'firebase/messaging', 'heic-to/csp', 'markdown-it',
            'crypto-js/aes', 'crypto-js/enc-base64', 'crypto-js/enc-hex', 'crypto-js/md5', 'crypto-js/pad-pkcs7', 'crypto-js/enc-utf8',
            'mpegts.js',
          ],
        },
        server: {
          proxy: {
            '/ws_nimbo_v1': { target: devnode, ws: true, changeOrigin: false },
            '/__devnode': { target: devnode },
            '/upload': { target: devnode },
            '/app': { target: devnode },
          },
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // a page test that loses a race with the shared machine once gets one more go; a real fault fails both
          retry: 1,
          // one page at a time: the tests that measure animations and gestures must not share the CPU
          fileParallelism: false,
          globalSetup: ['./scripts/browser_global_setup.ts'],
          ...patientWaits,
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: tryFindChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          retry: 1,
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global_setup.ts'],
          ...patientWaits,
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
