/** One choice of a tag strip. */
export interface TagSelectOption<T> {
  readonly text: string;
  readonly value?: T | null;
}

export interface FirstRowFit<T> {
  /** The options in the order the strip shows them (the selected one possibly moved forward). */
  readonly ordered: readonly TagSelectOption<T>[];
  readonly firstRow: readonly TagSelectOption<T>[];
  readonly remaining: readonly TagSelectOption<T>[];
}

/** Room kept in the first row for the expander. */
export const EXPANDER_ROOM = 35;
/** A chip's horizontal padding, both sides together. */
export const CHIP_PADDING = 16;
export const CHIP_GAP = 8;

export function sameValue<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  // absent equals absent, whichever form of absent
  if (a === null || a === undefined) return b === null || b === undefined;
  return a === b;
}

/**
 * Which options fit the first row of a strip `width` wide, always the selected one among them.
 * `textWidth` is an option's text width laid out at most `width` wide.
 */
export function fitFirstRow<T>(
  options: readonly TagSelectOption<T>[],
  value: T | null | undefined,
  width: number,
  textWidth: (option: TagSelectOption<T>) => number,
): FirstRowFit<T> {
  if (options.length === 0) return { ordered: [], firstRow: [], remaining: [] };
  const ordered = [...options];
  const selected = ordered.find((o) => sameValue(o.value, value));
  const selectedWidth = selected ? textWidth(selected) + CHIP_PADDING : 0;
  let reached = false;
  let running = EXPANDER_ROOM;
  let end = ordered.length;
  for (let i = 0; i < ordered.length; i++) {
    const option = ordered[i];
    running += textWidth(option) + CHIP_PADDING + (i > 0 ? CHIP_GAP : 0);
    if (option === selected) reached = true;
    if (selected && !reached && running + selectedWidth > width) {
      ordered.splice(ordered.indexOf(selected), 1);
      ordered.splice(i, 0, selected);
      end = i + 1;
      break;
    }
    if (running > width) {
      end = i;
      break;
    }
  }
  // a first chip wider than the strip: everything wraps in the first block, nothing is left over
  if (end === 0) end = ordered.length;
  return { ordered, firstRow: ordered.slice(0, end), remaining: ordered.slice(end) };
}
