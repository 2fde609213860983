// The plugin ships no types of its own: what the parser set uses of it.
declare module 'markdown-it-emoji' {
  import type { MarkdownIt } from 'markdown-it';

  type EmojiPlugin = (md: MarkdownIt, options?: EmojiOptions) => void;

  export interface EmojiOptions {
    /** Emoji names to their text; the whole set when absent. */
    defs?: Readonly<Record<string, string>>;
    /** Text shortcuts such as ":)" to emoji names. */
    shortcuts?: Readonly<Record<string, string | readonly string[]>>;
    /** Only these names, when not empty. */
    enabled?: readonly string[];
  }

  export const full: EmojiPlugin;
  export const light: EmojiPlugin;
  export const bare: EmojiPlugin;
}
