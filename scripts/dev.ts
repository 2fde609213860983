// `npm run dev`: the client from its sources with hot reload, against a test-mode devnode on loopback.
// The page's origin is Vite's; the node's paths go through to the devnode, so the session cookie,
// the socket and uploads stay same-origin as they are when the node serves the build.
import { createServer } from 'vite';
import { startDevnode } from '../devnode/server.ts';
import { DEMO_USER } from '../devnode/data/seed.ts';
import { devProxy } from './dev_proxy.ts';

const port = process.env.PORT ? Number(process.env.PORT) : 5173;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(2);
}

const node = await startDevnode({ port: 0, host: '127.0.0.1', testMode: true, log: (line) => console.log(`[devnode] ${line}`) });
const target = node.url;
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port,
    strictPort: false,
    proxy: devProxy(target),
  },
});
await vite.listen();
vite.printUrls();
console.log(`devnode (test mode) on ${target}; demo sign-in: ${DEMO_USER.username} / ${DEMO_USER.password}`);

const stop = (): void => {
  Promise.all([vite.close(), node.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
