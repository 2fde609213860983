/**
 * The build settings (VITE_*). Vite puts them into the bundle; scripts run outside Vite
 * (the benchmarks) read the same names from the process environment or the repository's .env.
 */
type Env = Record<string, string | boolean | undefined>;

function outsideVite(): Env {
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

export function buildSetting(name: string): string | undefined {
  const env: Env = typeof import.meta.env === 'object' ? (import.meta.env as Env) : outsideVite();
  const v = env[name];
  return typeof v === 'string' ? v : undefined;
}
