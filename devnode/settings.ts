import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reads a VITE_ setting from the environment, else from the repository's .env (shared with the client build). */
export function buildSetting(name: string): string | undefined {
  if (process.env[name] !== undefined) return process.env[name];
  try {
    const text = readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8');
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m && m[1] === name) return m[2];
    }
  } catch {
    // no .env: the caller decides
  }
  return undefined;
}

export function passwordSalt(): string {
  const salt = buildSetting('VITE_PASSWORD_SALT');
  if (!salt) throw new Error('VITE_PASSWORD_SALT is not set (see .env)');
  return salt;
}
