import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('../src/platform/device/service_worker.sw.js', import.meta.url));
// the shortcut labels are among the texts fixed with the key list, which win over every other file's
const CATALOGUE = fileURLToPath(new URL('../src/utils/localize/texts/catalogue.json', import.meta.url));
const MARKER = /\/\*@precache\*\/ \{ version: 'unbuilt', files: \[\] \};/;
/** Files the app never asks for: source maps and compressed twins of other files. */
const SKIPPED = /\.(map|gz|br)$/;
/** The languages with a manifest of their own besides the English one (`/manifest.webmanifest`). */
export const MANIFEST_LANGUAGES = ['zh'] as const;
const SHORTCUT_KEYS: Record<string, string> = { 'shortcut.scan': 'ui.shortcuts.scan', 'shortcut.message': 'ui.shortcuts.message' };

interface Manifest {
  shortcuts?: { name: string; short_name?: string; url: string }[];
  [key: string]: unknown;
}

/** The manifest with its shortcut labels in `lang`; a shortcut's action is the "shortcut" parameter of its address. */
export function manifestIn(manifest: Manifest, lang: 'zh' | 'en'): Manifest {
  const catalogue = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as { texts: { key: string; zh: string; en: string }[] };
  const texts = new Map(catalogue.texts.map((e) => [e.key, e[lang]]));
  const shortcuts = (manifest.shortcuts ?? []).map((s) => {
    const action = new URL(s.url, 'http://app').searchParams.get('shortcut') ?? '';
    const key = SHORTCUT_KEYS[action];
    const label = key === undefined ? undefined : texts.get(key);
    if (label === undefined) throw new Error(`manifest shortcut ${s.url} has no translated label`);
    return { ...s, name: label, short_name: label };
  });
  return { ...manifest, lang, shortcuts };
}

/** The service worker for these files: the template with the file list and a version that changes with any file. */
export function serviceWorkerFor(template: string, files: ReadonlyMap<string, Uint8Array | string>): string {
  const paths = [...files.keys()].filter((p) => !SKIPPED.test(p) && p !== '/sw.js').sort();
  const hash = createHash('sha256');
  for (const p of paths) hash.update(p).update('\0').update(createHash('sha256').update(files.get(p)!).digest()).update('\0');
  const precache = { version: hash.digest('hex').slice(0, 16), files: paths };
  if (!MARKER.test(template)) throw new Error('service worker template has no precache marker');
  return template.replace(MARKER, `${JSON.stringify(precache)};`);
}

function publicFiles(dir: string): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.set(`/${relative(dir, full).split(sep).join('/')}`, readFileSync(full));
    }
  };
  walk(dir);
  return out;
}

/**
 * Writes the service worker (`/sw.js`) with the list of every file this build makes, and the web app
 * manifest in each language (`/manifest.<lang>.webmanifest`).
 */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'zel:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files: Map<string, Uint8Array | string> = publicDir ? publicFiles(publicDir) : new Map();
        const base = files.get('/manifest.webmanifest');
        if (base) {
          const manifest = JSON.parse(Buffer.from(base).toString('utf8')) as Manifest;
          for (const lang of MANIFEST_LANGUAGES) {
            const fileName = `manifest.${lang}.webmanifest`;
            const source = `${JSON.stringify(manifestIn(manifest, lang), null, 2)}\n`;
            this.emitFile({ type: 'asset', fileName, source });
            files.set(`/${fileName}`, source);
          }
        }
        for (const [name, item] of Object.entries(bundle)) {
          files.set(`/${name}`, item.type === 'chunk' ? item.code : item.source);
        }
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerFor(readFileSync(TEMPLATE, 'utf8'), files) });
      },
    },
  };
}
