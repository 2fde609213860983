// What each built chunk holds: `npx tsx scripts/chunk_report.ts [part of a chunk name ...]` builds the
// client in memory and lists, per chunk, its gzip size, the chunks it imports and its largest modules.
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const wanted = process.argv.slice(2);
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

const report: Plugin = {
  name: 'chunk-report',
  generateBundle(_options, bundle) {
    for (const [name, chunk] of Object.entries(bundle)) {
      if (chunk.type !== 'chunk' || (wanted.length > 0 && !wanted.some((w) => name.includes(w)))) continue;
      console.log(`\n${name}: ${kb(chunk.code.length)}, gzip ${kb(gzipSync(chunk.code).length)}; imports ${chunk.imports.join(' ') || 'none'}; ${chunk.dynamicImports.length} dynamic`);
      const modules = Object.entries(chunk.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
      for (const [id, m] of modules.slice(0, 40)) if (m.renderedLength >= 300) console.log(`  ${kb(m.renderedLength).padStart(9)}  ${id.replace(ROOT, '')}`);
    }
  },
};

await build({ root: ROOT, logLevel: 'warn', build: { write: false }, plugins: [report] });
