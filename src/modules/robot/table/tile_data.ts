import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { isJsonObject, type JsonObject } from '../../../utils/model/json_mapper.ts';
import type { Color } from '../../../utils/theme/color.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { StrTool } from '../../../utils/tools/str_tool.tsx';
import { dataImageSrc } from '../../../widgets/image/data_image.ts';

/** Widest a measured cell gets, in logical pixels. */
export const MAX_TILE_WIDTH = 250;
/** The font size of text cells. */
export const TEXT_FONT_SIZE = 15;

const COLOR_TAG = /#[A-Z0-9a-z]{6,12}/;
const LINK = /[a-zA-Z]+:\/\/[^\s]*/g;

/** A cell value as a script would print it: texts as they are, null empty, maps and lists as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** One laid-out cell of a status table. */
export class TileData {
  colspan: number;
  rowspan: number;
  column = 0;
  /** The display row it starts in (the view places tiles by row and column). */
  row = 0;
  width = 0;
  text = '';
  plainText = '';
  visible = true;

  constructor(colspan: number, rowspan: number) {
    this.colspan = colspan;
    this.rowspan = rowspan;
  }

  /** The tile of one cell content with the given spans. */
  static map(colspan: number, rowspan: number, value: unknown): TileData {
    if (isJsonObject(value) && value.type === 'button') return new ButtonTileData(colspan, rowspan, value);
    if (Array.isArray(value)) return new ButtonsTileData(colspan, rowspan, value);
    const text = textForm(value);
    if (text.startsWith('`data:image') && text.length > 1 && text.endsWith('`')) return new ImageTileData(colspan, rowspan, text.slice(1, -1));
    return new RichTileData(colspan, rowspan, text);
  }

  toString(): string {
    return ` |---${[this.colspan, this.rowspan, this.column, this.width, this.visible].join('-')}---| `;
  }
}

/** One run of a text cell: its colours and, for an address, its link. */
export interface RichTileDataItem {
  readonly color: Color | undefined;
  readonly backgroundColor: Color | undefined;
  readonly text: string;
  readonly link: string | undefined;
}

/** The runs of a cell's text: each line in the current language, coloured by its first tag, cut at links. */
export function richItems(text: string): RichTileDataItem[] {
  const items: RichTileDataItem[] = [];
  const lines = text.split('\n');
  lines.forEach((raw, i) => {
    let line = StrLocale.locale(raw) + (i < lines.length - 1 ? '\n' : '');
    let color: Color | undefined;
    let backgroundColor: Color | undefined;
    const tag = COLOR_TAG.exec(line);
    if (tag) {
      const t = tag[0];
      color = ColorUtils.fromHex(t.slice(0, 7));
      backgroundColor = t.length === 13 ? ColorUtils.fromHex(t.slice(7)) : undefined;
      line = line.slice(0, tag.index) + line.slice(tag.index + t.length);
    }
    let at = 0;
    for (const m of line.matchAll(LINK)) {
      if (m.index > at) items.push({ color, backgroundColor, text: line.slice(at, m.index), link: undefined });
      items.push({ color, backgroundColor, text: m[0], link: m[0] });
      at = m.index + m[0].length;
    }
    if (at < line.length) items.push({ color, backgroundColor, text: line.slice(at), link: undefined });
  });
  return items;
}

/** Text, numbers, booleans and anything else shown as text, with colour tags and links. */
export class RichTileData extends TileData {
  readonly items: RichTileDataItem[];

  constructor(colspan: number, rowspan: number, text: string) {
    super(colspan, rowspan);
    this.text = text;
    this.items = richItems(text);
    this.plainText = this.items.map((r) => r.text).join('');
    this.width = Math.min(MAX_TILE_WIDTH, StrTool.getSimpleTextWidth(this.plainText, TEXT_FONT_SIZE) + 16);
  }
}

const BUTTON_COLORS: readonly (readonly [string, number])[] = [
  ['btn-primary', 0x1570ab],
  ['btn-success', 0x4daf59],
  ['btn-info', 0x3eb9d7],
  ['btn-warning', 0xf5a14f],
  ['btn-danger', 0xdb4747],
];

/** A script's button: a label in its class's colour and size, and a description shown on a long press. */
export class ButtonTileData extends TileData {
  readonly color: Color;
  readonly fontSize: number;
  readonly description: string | undefined;
  readonly group: JsonObject[] | undefined;
  /** Read and kept; the table takes no action on them. */
  readonly cmd: unknown;
  readonly input: JsonObject | undefined;

  constructor(colspan: number, rowspan: number, map: JsonObject) {
    super(colspan, rowspan);
    const label = map.name === undefined || map.name === null ? '' : StrLocale.locale(textForm(map.name));
    this.text = label;
    this.plainText = label;
    this.cmd = map.cmd;
    this.description = map.description === undefined || map.description === null ? undefined : textForm(map.description);
    const classes = map.class;
    const has = (name: string): boolean =>
      typeof classes === 'string' ? classes.includes(name) : Array.isArray(classes) ? classes.includes(name) : false;
    const base = ThemeUitls.bodyText1;
    this.fontSize = has('btn-xs') ? base.fontSize : has('btn-sm') ? 17 : has('btn-lg') ? 26 : base.fontSize;
    const named = BUTTON_COLORS.find(([name]) => has(name));
    this.color = named ? ColorUtils.fromHex(`#${named[1].toString(16).padStart(6, '0')}`) : base.color;
    this.input = isJsonObject(map.input) ? map.input : undefined;
    this.group = Array.isArray(map.group) && map.group.every(isJsonObject) ? map.group : undefined;
    this.width = Math.min(MAX_TILE_WIDTH, StrTool.getSimpleTextWidth(label, this.fontSize) + 20);
  }
}

/** Gap between two buttons of a group. */
export const BUTTON_GAP = 8;

/** A row of buttons; when any element is not a button map, the group has none at all. */
export class ButtonsTileData extends TileData {
  readonly buttons: ButtonTileData[];

  constructor(colspan: number, rowspan: number, list: readonly unknown[]) {
    super(colspan, rowspan);
    this.buttons = list.every(isJsonObject) ? list.map((e) => new ButtonTileData(colspan, rowspan, e)) : [];
    this.text = this.buttons.map((b) => b.text).join(' ');
    this.plainText = this.text;
    this.width = this.buttons.reduce((sum, b) => sum + b.width, 0) + BUTTON_GAP * Math.max(0, this.buttons.length - 1);
  }
}

/** A picture carried in the cell as a data address; `src` is none when its payload does not decode. */
export class ImageTileData extends TileData {
  /** What the picture view shows: the decoded bytes as an address of their own type. */
  readonly src: string | undefined;

  constructor(colspan: number, rowspan: number, url: string) {
    super(colspan, rowspan);
    this.text = url;
    let src: string | undefined;
    try {
      src = dataImageSrc(url);
    } catch {
      src = undefined;
    }
    this.src = src;
  }
}

/** A placeholder under a cell that spans down (invisible), or a filler at the end of a row or header. */
export class EmptyTileData extends TileData {
  constructor(colspan: number, rowspan: number, column: number, width: number, visible: boolean) {
    super(colspan, rowspan);
    this.column = column;
    this.width = width;
    this.visible = visible;
  }
}
