import { startDevnode } from './server.ts';
import { DEMO_USER } from './data/seed.ts';

// `npm start`: the demo node on loopback, serving the built client.
const port = process.env.PORT ? Number(process.env.PORT) : 8080;
// An empty PORT counts as unset and gives 8080; "abc" becomes NaN and is refused here, while 0
// passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(2);
}
const testMode = process.argv.includes('--test');
const node = await startDevnode({ port, host: '127.0.0.1', testMode });
console.log(`devnode listening on ${node.url}${testMode ? ' (test mode)' : ''}`);
console.log(`demo sign-in: ${DEMO_USER.username} / ${DEMO_USER.password}`);

const stop = (): void => {
  node.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
