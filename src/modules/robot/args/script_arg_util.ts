import { EncUtil } from '../../../utils/tools/enc_util.ts';
import { valueText } from './arg_model.ts';

/** What a secret script argument's value begins with, encrypted or not. */
export const SCRIPT_ENC_MARKER = '$$$__enc__$$$';

/** A posted map: a `Map` keeps its order as it came; a plain object its own. */
type FormEntries = [unknown, unknown][];

function entriesOf(value: unknown): FormEntries | null {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Object.entries(value);
  return null;
}

/** The "__enc__" flag of a marked argument, or undefined for anything else. */
function encFlag(value: unknown): boolean | undefined {
  const entries = entriesOf(value);
  if (!entries) return undefined;
  const flag = value instanceof Map ? (value as Map<unknown, unknown>).get('__enc__') : (value as Record<string, unknown>).__enc__;
  return typeof flag === 'boolean' ? flag : undefined;
}

function markedValue(value: unknown): unknown {
  return value instanceof Map ? (value as Map<unknown, unknown>).get('value') : (value as Record<string, unknown>).value;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Thrown when a secret would leave without the verified password; it never goes in clear. */
export class ScriptArgEncryptError extends Error {
  constructor(name: string) {
    super(`the argument "${name}" is secret and cannot be sent without the verified password`);
    this.name = 'ScriptArgEncryptError';
  }
}

/** Turns the values a script-argument page posts into what the caller of the prompt receives. */
export class ScriptArgUtil {
  /** Whether any argument asks for encryption ("__enc__" exactly true), in the form or, with templates, in any block. */
  static checkEncrypt(value: unknown, { hasTemplate = false }: { hasTemplate?: boolean } = {}): boolean {
    const entries = entriesOf(value);
    if (!entries) return false;
    if (hasTemplate) return entries.some(([, block]) => ScriptArgUtil.checkEncrypt(block));
    return entries.some(([, v]) => encFlag(v) === true);
  }

  /**
   * The record: argument name (as text) to value, in the posted order. A marked argument becomes
   * "$$$__enc__$$$" followed by its value, encrypted under the password digest when it asks for it.
   * A non-empty value that asks for encryption without a password throws.
   */
  static toEncryptRecord(value: unknown, password: string | null | undefined): Map<string, unknown> {
    const out = new Map<string, unknown>();
    const entries = entriesOf(value);
    if (!entries) return out;
    for (const [key, v] of entries) {
      const name = valueText(key);
      const flag = encFlag(v);
      if (flag === undefined) {
        out.set(name, v);
        continue;
      }
      const raw = markedValue(v);
      let text = raw === null || raw === undefined ? '' : valueText(raw);
      if (flag && text !== '') {
        if (password === null || password === undefined || password === '') throw new ScriptArgEncryptError(name);
        text = EncUtil.encryptText(text, password);
      }
      out.set(name, SCRIPT_ENC_MARKER + text);
    }
    return out;
  }

  /**
   * The rows [name, value]; with templates, block by block for blocks whose key reads as an
   * integer, a block above 0 adding its number as a third item to each of its rows.
   */
  static toEncryptArray(value: unknown, password: string | null | undefined, { hasTemplate = false }: { hasTemplate?: boolean } = {}): unknown[][] {
    const entries = entriesOf(value);
    if (!entries) return [];
    if (!hasTemplate) return [...ScriptArgUtil.toEncryptRecord(value, password)].map(([k, v]) => [k, v]);
    const rows: unknown[][] = [];
    for (const [key, block] of entries) {
      const text = key === null || key === undefined ? '' : valueText(key);
      if (!INTEGER_TEXT.test(text)) continue;
      const form = Number(text);
      const blockRows = ScriptArgUtil.toEncryptArray(block, password);
      rows.push(...(form > 0 ? blockRows.map((row) => [...row, form]) : blockRows));
    }
    return rows;
  }
}
