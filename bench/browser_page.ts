// Bundles a bench page (a module that runs inside Chromium) into one script for page.addScriptTag.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

export async function bundlePage(entry: URL, name: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(entry), formats: ['iife'], name, fileName: 'page' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the bench page ${name} did not bundle`);
  return chunk.code;
}
