// The generated script of a terminal request as the fake docker reads it: by its fixed delimiters,
// never run.

/** What the terminal's `invoke` receives, read from the script. */
export interface InvokeCall {
  method: string;
  uuid: string;
  market: Record<string, unknown>;
  lang: string;
  settings: Record<string, unknown>;
  args: Record<string, unknown>;
}

const PIECES = [
  "function main() {\n   return invoke({method: '",
  "',\n   uuid:'",
  "',\n   market:",
  ",\n   lang:'",
  "',\n   version:'1.1',\n   settings:",
  ',\n   args: ',
  '})\n}\n\n',
] as const;

class ScriptError extends Error {}

/** A single-quoted literal's inside, with the escapes a script may hold; a bare quote or line break cannot be inside one. */
export function unquote(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029') throw new ScriptError('a literal is broken');
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    switch (next) {
      case '\\':
      case "'":
      case '"':
        out += next;
        break;
      case 'n':
        out += '\n';
        break;
      case 'r':
        out += '\r';
        break;
      case 't':
        out += '\t';
        break;
      case 'u': {
        const hex = text.slice(i + 1, i + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new ScriptError('a bad escape');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 4;
        break;
      }
      default:
        throw new ScriptError('a bad escape');
    }
  }
  return out;
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ScriptError(`${what} is not JSON`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ScriptError(`${what} is not an object`);
  return v as Record<string, unknown>;
}

/** The invoke object of a generated script, by its delimiters; anything else in the text is refused. */
export function readScript(source: string): InvokeCall {
  if (!source.startsWith(PIECES[0]) || !source.endsWith(PIECES[6])) throw new ScriptError('not a terminal script');
  const parts: string[] = [];
  let at = PIECES[0].length;
  for (let i = 1; i <= 5; i++) {
    const end = source.indexOf(PIECES[i], at);
    if (end < 0) throw new ScriptError('not a terminal script');
    parts.push(source.slice(at, end));
    at = end + PIECES[i].length;
  }
  parts.push(source.slice(at, source.length - PIECES[6].length));
  const [method, uuid, market, lang, settings, args] = parts;
  return {
    method: unquote(method),
    uuid: unquote(uuid),
    market: jsonObject(market, 'market'),
    lang: unquote(lang),
    settings: jsonObject(settings, 'settings'),
    args: jsonObject(args, 'args'),
  };
}

