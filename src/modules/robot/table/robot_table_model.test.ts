/*
 * Checks the table model and its tiles without drawing anything: where spans put the cells, how
 * wide columns become, how cell values turn into text, buttons or pictures, and how rows are
 * sorted. Text measuring is replaced by a fixed rule, which lets the tests state exact widths.
 * Most table tests read JSON into a model and lay it out in one helper, then look at the resulting
 * tiles; the tile tests build a single tile straight from a cell value. Tables that must fail are
 * read and laid out separately, because some fail at the first step and others at the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { Messages } from '../../../utils/localize/messages.ts';
import { fallbackLocale, translationState } from '../../../utils/localize/translation_state.ts';
import { readModel } from '../../../utils/model/index.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { setTextLayout } from '../../../utils/tools/text_layout.ts';
import { LogsModel } from './logs_model.ts';
import { compareRows, RobotTableModel, type ConfigOptions } from './robot_table_model.ts';
import { ButtonsTileData, ButtonTileData, EmptyTileData, ImageTileData, RichTileData, TileData, type RichTileDataItem } from './tile_data.ts';

// every character half the font size wide: "abcd" at 15 is 30, and a text cell adds 16
setTextLayout({ measure: (span) => ({ width: [...(span.text ?? '')].length * ((span.style?.fontSize ?? 14) / 2), height: 20 }) });
registerModels();
// Labels written as two words around a bar depend on the language, and one test switches to
// Chinese, so English is set again before each test.
beforeEach(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));

const PHONE = { screenWidth: 390 };

/**
 * Reads and lays out in one go, so a table with a bad span throws from here. Options left out mean
 * the phone's width; an empty object means no screen width at all.
 */
function table(json: Record<string, unknown>, options: ConfigOptions = PHONE): RobotTableModel {
  const m = readModel(RobotTableModel, { type: 'table', ...json });
  m.config(0, 0, options);
  return m;
}

/** Each visible body tile as "row:column+colspan text", fillers as "row:column _". */
function placement(m: RobotTableModel): string[] {
  return m.tiles.map((t) => (t instanceof EmptyTileData ? `${t.row}:${t.column} _` : `${t.row}:${t.column}+${t.colspan} ${t.text}`));
}

describe('span placement', () => {
  // A tall cell takes its column in the rows below, and later cells use the free columns. With A
  // and C tall in columns 0 and 2, the next row's p, q and r land in columns 1, 3 and 4; the fifth
  // column this creates gives row 0 a filler at 4. A colspan of 2 that meets a taken column is cut
  // to 1. In the gap case p stands at 0, column 1 stays without a tile, and the filler comes at 3,
  // right of the tall cell.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a short second row gets a filler', { cols: ['h1', 'h2'], rows: [['a', 'b'], ['c']] }, ['0:0+1 a', '0:1+1 b', '1:0+1 c', '1:1 _']],
    ['a long row adds columns', { cols: ['h1', 'h2'], rows: [['a', 'b', 'c']] }, ['0:0+1 a', '0:1+1 b', '0:2+1 c']],
    ['a colspan covers both columns', { cols: ['h1', 'h2'], rows: [[{ colspan: 2, body: 'wide' }], ['a', 'b']] }, ['0:0+2 wide', '1:0+1 a', '1:1+1 b']],
    [
      'cells flow around a rowspan',
      { cols: ['h1', 'h2', 'h3'], rows: [['a', { rowspan: 2, body: 'tall' }, 'c'], ['d', 'e']] },
      ['0:0+1 a', '0:1+1 tall', '0:2+1 c', '1:0+1 d', '1:2+1 e'],
    ],
    [
      'a colspan before a placeholder is cut',
      { cols: ['h1', 'h2', 'h3'], rows: [['a', { rowspan: 2, body: 'tall' }, 'c'], [{ colspan: 2, body: 'd' }, 'e']] },
      ['0:0+1 a', '0:1+1 tall', '0:2+1 c', '1:0+1 d', '1:2+1 e'],
    ],
    [
      'two placeholders that do not touch leave two stretches',
      { cols: ['1', '2', '3', '4'], rows: [[{ rowspan: 2, body: 'A' }, 'b', { rowspan: 2, body: 'C' }, 'd'], ['p', 'q', 'r']] },
      ['0:0+1 A', '0:1+1 b', '0:2+1 C', '0:3+1 d', '1:1+1 p', '1:3+1 q', '1:4+1 r', '0:4 _'],
    ],
    [
      'a gap before a placeholder stays unfilled; fillers start after the right-most tile',
      { cols: ['1', '2', '3', '4'], rows: [['w', 'x', { rowspan: 2, body: 'y' }, 'z'], ['p']] },
      ['0:0+1 w', '0:1+1 x', '0:2+1 y', '0:3+1 z', '1:0+1 p', '1:3 _'],
    ],
    ['a rowspan past the last row is kept', { cols: ['1', '2'], rows: [[{ rowspan: 3, body: 'x' }, 'a']] }, ['0:0+1 x', '0:1+1 a']],
    ['a map without "body" is its own content', { cols: ['1'], rows: [[{ colspan: 1, note: 'n' }]] }, ['0:0+1 {"colspan":1,"note":"n"}']],
    ['an empty row is all fillers', { cols: ['1', '2'], rows: [[], ['a']] }, ['0:0 _', '0:1 _', '1:0+1 a', '1:1 _']],
    ['no "rows"', { cols: ['1', '2'] }, []],
    ['"rows" as a text', { cols: ['1', '2'], rows: 'none' }, []],
  ])('%s', (_name, json, want) => {
    const m = table(json);
    // fillers of a row come after its tiles; compare as sets of rows in order
    expect([...placement(m)].sort()).toEqual([...want].sort());
    // Places covered by a span must not appear in the list at all, since BodyGrid draws the tiles
    // it gets without looking at this flag.
    expect(m.tiles.every((t) => t.visible)).toBe(true);
  });

  it('gives the header an empty tile for every column beyond its cells', () => {
    // The row has four cells and the header two, so columns 2 and 3 get empty header tiles. Their
    // widths match the columns, which keeps header and body lined up.
    const m = table({ cols: ['h1', 'h2'], rows: [['a', 'b', 'c', 'd']] });
    expect(m.headerTiles.map((t) => [t.constructor.name, t.column, t.width])).toEqual([
      ['RichTileData', 0, m.colWidths[0]],
      ['RichTileData', 1, m.colWidths[1]],
      ['EmptyTileData', 2, m.colWidths[2]],
      ['EmptyTileData', 3, m.colWidths[3]],
    ]);
  });

  it('keeps the rowspan of a tile and its height comes from it', () => {
    const m = table({ cols: ['1', '2'], rows: [[{ rowspan: 2, body: 'x' }, 'a'], ['b']] });
    expect(m.tiles.map((t) => [t.text, t.rowspan])).toEqual([['x', 2], ['a', 1], ['b', 1]]);
  });
});

describe('column widths and scaling at the phone width', () => {
  // header cells "a" measure 7.5 + 16 = 23.5 (23); "abcd" 30 + 16 = 46; the phone leaves 390 - 40 = 350
  it.each<[string, Record<string, unknown>, { screenWidth?: number }, number[]]>([
    ['narrow columns are scaled up to the screen', { cols: ['a', 'b'], rows: [['abcd', 'ab']] }, PHONE, [209, 140]],
    ['a colspan share widens only its first column', { cols: ['a', 'b'], rows: [[{ colspan: 2, body: 'abcdefghij' }]] }, PHONE, [231, 118]],
    ['columns beyond the last get the share', { cols: ['a'], rows: [['b', { colspan: 2, body: 'abcdefgh' }]] }, { screenWidth: 30 }, [23, 38, 38]],
    ['a long text measures 250', { cols: ['a'], rows: [['x'.repeat(100)]] }, { screenWidth: 100 }, [250]],
    ['a table wider than the screen keeps its widths', { cols: Array.from({ length: 12 }, () => 'x'.repeat(30)) }, PHONE, Array<number>(12).fill(241)],
    ['without a screen it scales to 260', { cols: ['a', 'b'], rows: [['abcd', 'ab']] }, {}, [155, 104]],
    ['no columns', { rows: [] }, PHONE, []],
  ])('%s', (_name, json, options, widths) => {
    const m = table(json, options);
    expect(m.colWidths).toEqual(widths);
    // The sum of the cut widths, so it can fall short of the target: 209 + 140 is 349, not 350. A
    // table without columns gives 0.
    expect(m.crossAxisCount).toBe(widths.reduce((a, b) => a + b, 0));
  });

  it('gives every tile the sum of the widths of its columns', () => {
    const m = table({ cols: ['a', 'b', 'c'], rows: [[{ colspan: 2, body: 'wide' }, 'x'], ['p', { colspan: 2, body: 'q' }]] });
    const [w0, w1, w2] = m.colWidths;
    // The first tile spans columns 0 and 1, the last one columns 1 and 2, so each is as wide as
    // the two columns it covers.
    expect(m.tiles.map((t) => t.width)).toEqual([w0 + w1, w2, w0, w1 + w2]);
    expect(m.headerTiles.map((t) => t.width)).toEqual([w0, w1, w2]);
  });
});

type Run = [text: string, color?: string, background?: string, link?: boolean];
/**
 * Leaves out trailing parts that are absent but keeps the places before a present one: a link
 * without colours becomes its text, undefined, undefined, true. The last value tells whether the
 * link target equals the shown text.
 */
const run = (r: RichTileDataItem): Run => {
  const out: Run = [r.text];
  if (r.color || r.backgroundColor || r.link) out.push(r.color?.css);
  if (r.backgroundColor || r.link) out.push(r.backgroundColor?.css);
  if (r.link) out.push(r.link === r.text);
  return out;
};
const RED = 'rgba(255,0,0,1.0)';
const WHITE = 'rgba(255,255,255,1.0)';

describe('colour tags and links', () => {
  // Six digits after the mark give the text colour and six more the background; the space after a
  // tag stays in the text. With seven digits the seventh is dropped from the text, while a letter
  // after twelve is kept. Five digits make no tag. Six characters that are not hex digits still
  // count as a tag and give a fixed colour. One tag works per line, wherever it stands, and
  // colours that whole line; a second one stays as text, and the next line starts without colour.
  it.each<[string, Run[]]>([
    ['#ff0000 red', [[' red', RED]]],
    ['#ff0000ffffff alert', [[' alert', RED, WHITE]]],
    ['#FF0000abcdef x', [[' x', RED, 'rgba(171,205,239,1.0)']]],
    ['#ff00001 seven after the mark', [[' seven after the mark', RED]]],
    ['#ff0000abcdefg thirteen', [['g thirteen', RED, 'rgba(171,205,239,1.0)']]],
    ['#ff000 too short', [['#ff000 too short']]],
    ['#GGGGGG not hex', [[' not hex', 'rgba(50,63,75,1.0)']]],
    ['#ff0000 a #00ff00 b', [[' a #00ff00 b', RED]]],
    ['a #ff0000\nb', [['a \n', RED], ['b']]],
    ['#00ff00 see https://x.y/z?q=1 now', [[' see ', 'rgba(0,255,0,1.0)'], ['https://x.y/z?q=1', 'rgba(0,255,0,1.0)', undefined, true], [' now', 'rgba(0,255,0,1.0)']]],
    ['zel://m/robots', [['zel://m/robots', undefined, undefined, true]]],
    ['', []],
  ])('%j', (text, runs) => {
    const tile = TileData.map(1, 1, text) as RichTileData;
    expect(tile).toBeInstanceOf(RichTileData);
    expect(tile.items.map(run)).toEqual(runs);
    // The tile keeps the cell's text unchanged, tags included, while the plain text is what
    // remains on screen.
    expect(tile.text).toBe(text);
    expect(tile.plainText).toBe(runs.map((r) => r[0]).join(''));
  });

  it.each([
    ['en', 'Short'],
    ['zh', 'Long'],
  ])('a bar between two words shows one of them in %s', (languageCode, shown) => {
    translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
    // The choice is made line by line: Chinese takes the part before the bar and other lines
    // follow the same rule, so both lines change together with the language.
    const tile = TileData.map(1, 1, 'Long|Short\n买入|Buy') as RichTileData;
    expect(tile.plainText).toBe(`${shown}\n${languageCode === 'zh' ? '买入' : 'Buy'}`);
  });

  it('shows null as empty text and other values as their text', () => {
    expect([null, 12.5, true].map((v) => TileData.map(1, 1, v).plainText)).toEqual(['', '12.5', 'true']);
  });
});

describe('buttons and pictures', () => {
  // undefined: the theme's body text colour and size
  it.each<[unknown, string | undefined, number | undefined]>([
    [undefined, undefined, undefined],
    ['btn btn-primary btn-sm', 'rgba(21,112,171,1.0)', 17],
    ['btn-xs btn-lg btn-danger', 'rgba(219,71,71,1.0)', undefined],
    [['btn-lg', 'btn-warning'], 'rgba(245,161,79,1.0)', 26],
    [['btn-lg-x'], undefined, undefined],
  ])('class %j gives colour and font size', (cls, color, size) => {
    const b = TileData.map(1, 1, { type: 'button', name: '平仓|Close', cmd: 'close', class: cls }) as ButtonTileData;
    expect(b).toBeInstanceOf(ButtonTileData);
    const fontSize = size ?? ThemeUitls.bodyText1.fontSize;
    expect([b.text, b.color.css, b.fontSize]).toEqual(['Close', color ?? ThemeUitls.bodyText1Color.css, fontSize]);
    // Close has 5 characters, so at size 17 the width is 5 × 8.5 + 20 = 62.5, and at 26 it is 85.
    // A longer name would stop at 250.
    expect(b.width).toBe(Math.min(250, 5 * (fontSize / 2) + 20));
  });

  it('reads a group of buttons, and none when one element is not a map', () => {
    const group = TileData.map(1, 1, [{ type: 'button', name: 'ab' }, { type: 'button', name: 'abcd', description: 'why' }]) as ButtonsTileData;
    expect(group.buttons.map((b) => [b.text, b.description])).toEqual([['ab', undefined], ['abcd', 'why']]);
    // The buttons measure 36 and 52, and 8 for the gap between them makes 96.
    expect(group.width).toBe(2 * 8 + 20 + (4 * 8 + 20) + 8);
    // One element that is not a map empties the whole group; the readable button beside it is not
    // kept.
    expect((TileData.map(1, 1, [{ type: 'button', name: 'a' }, 'b']) as ButtonsTileData).buttons).toEqual([]);
  });

  it('ignores an unreadable "input" or "group"', () => {
    // Both values have the wrong shape and are dropped one by one; the button itself is still
    // read.
    const b = TileData.map(1, 1, { type: 'button', name: 'x', input: 'text', group: [1] }) as ButtonTileData;
    expect([b.input, b.group]).toEqual([undefined, undefined]);
  });

  it('decodes a picture cell, and holds nothing for a payload that is not Base64', () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const good = TileData.map(1, 1, `\`data:image/png;base64,${png}\``) as ImageTileData;
    expect(good).toBeInstanceOf(ImageTileData);
    // The back quotes around the cell are removed. The width of 0 means that a picture does not
    // widen its column.
    expect([good.text, good.src, good.width]).toEqual([`data:image/png;base64,${png}`, `data:image/png;base64,${png}`, 0]);
    expect((TileData.map(1, 1, '`data:image/png;base64,@@@`') as ImageTileData).src).toBeUndefined();
    // Without the closing back quote the value is ordinary text and not a picture.
    expect(TileData.map(1, 1, '`data:image/png;base64,abc')).toBeInstanceOf(RichTileData);
  });

  it('writes a debug text', () => {
    expect(String(new EmptyTileData(2, 1, 3, 40, false))).toBe(' |---2-1-3-40-false---| ');
  });
});

describe('sort', () => {
  // Two numbers compare by value, so 2 comes before 10, but a number against a text compares as
  // text, so 10 comes before 9. A missing or null value gives 0, which leaves the two rows as they
  // stand. A cell written as a map is compared by its body.
  it.each<[unknown[], unknown[], number, number]>([
    [[1], [2], -1, -1],
    [[1], [2], 1, 1],
    [[2], [10], -1, -1],
    [[10], ['9'], -1, -1],
    [['abc'], ['abd'], -1, -1],
    [['b'], ['a'], 1, -1],
    [[1], [], -1, 0],
    [[null], ['a'], -1, 0],
    [[{ colspan: 1, body: 'b' }], ['a'], -1, 1],
    [[true], ['false'], -1, 1],
  ])('%j against %j, direction %i: %i', (a, b, direction, sign) => {
    // Compares just the sign, because a sort needs no more than that and the size of the result is
    // not fixed.
    expect(Math.sign(compareRows(a, b, 0, direction))).toBe(sign);
  });

  const firstColumn = (m: RobotTableModel) => m.tiles.filter((t) => t.column === 0).map((t) => t.text);

  it('sorts a copy: ascending, descending, then the script order again', () => {
    const m = table({ cols: ['n', 'name'], rows: [[3, 'c'], [10, 'a'], ['x', 'b'], [2, 'd']] });
    m.setSort(0, -1);
    // The x is compared with the numbers as text and lands after them, since letters follow
    // digits.
    expect([firstColumn(m), m.sortKey]).toEqual([['2', '3', '10', 'x'], { column: 0, direction: -1 }]);
    m.setSort(0, 1);
    expect(firstColumn(m)).toEqual(['x', '10', '3', '2']);
    m.setSort(1, -1);
    expect(firstColumn(m)).toEqual(['10', 'x', '3', '2']);
    m.setSort(1, 0);
    // Switching the sort off keeps the column in the key, and the script order can be restored
    // because the model's own rows were left untouched.
    expect([firstColumn(m), m.sortKey]).toEqual([['3', '10', 'x', '2'], { column: 1, direction: 0 }]);
    expect(m.rows?.map((r) => r[0])).toEqual([3, 10, 'x', 2]);
  });

  it('replaces the tiles in one assignment', () => {
    const m = table({ cols: ['n'], rows: [[2], [1]] });
    const before = m.tiles;
    m.setSort(0, -1);
    // BodyGrid rebuilds its layout when it sees a different array, so a sort must not reorder the
    // old one in place.
    expect(m.tiles).not.toBe(before);
    expect(before.map((t) => t.text)).toEqual(['2', '1']);
  });
});

describe('bad tables', () => {
  // These fail while the JSON is read, before any layout, and the message names the field at
  // fault.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['"cols" not a list', { cols: 'a' }, /cols/],
    ['a row not a list', { rows: [['a'], 'b'] }, /rows/],
  ])('%s fails to read', (_name, json, message) => {
    expect(() => readModel(RobotTableModel, json)).toThrow(message);
  });

  it.each<[string, unknown]>([
    ['a colspan of 0', { colspan: 0, body: 'a' }],
    ['a colspan with a fraction', { colspan: 1.5, body: 'a' }],
    ['a rowspan as text', { rowspan: '2', body: 'a' }],
  ])('%s fails to lay out', (_name, cell) => {
    // Reading has to succeed here, which is why it stands outside the expectation; the span is
    // checked when config lays the table out.
    const m = readModel(RobotTableModel, { type: 'table', cols: ['a'], rows: [[cell]] });
    expect(() => m.config(0, 0, PHONE)).toThrow(/span/);
  });

  it('lays a rowspan below 1 out as one row', () => {
    // A rowspan of 0 is raised to 1 and y keeps its own row, whereas a colspan of 0 makes the
    // layout throw.
    const m = table({ cols: ['a'], rows: [[{ rowspan: 0, body: 'x' }], ['y']] });
    expect(m.tiles.map((t) => [t.text, t.row, t.rowspan])).toEqual([['x', 0, 1], ['y', 1, 1]]);
  });
});

describe('log records', () => {
  it('read with their defaults', () => {
    // The empty second record shows the defaults: zeros for the numbers and an empty list. The
    // missing time and summary are filled in the same way.
    const logs = readModel(LogsModel, { chart: 'c', logs: [{ Total: 3, Arr: [1, 2] }, {}] });
    expect([logs.chart, logs.chartTime, logs.summary, logs.logs.map((l) => [l.Total, l.Max, l.Min, l.Arr])]).toEqual(['c', 0, '', [[3, 0, 0, [1, 2]], [0, 0, 0, []]]]);
  });
});
