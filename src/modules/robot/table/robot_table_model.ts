import { action, makeObservable, observableRef } from 'mobx';
import { screenWidth } from '../../../platform/device/screen_size.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, FieldTypeError, isJsonObject, type FieldKind, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { EmptyTileData, TileData, textForm } from './tile_data.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The sort of a table: a column and a direction (0 unsorted, -1 ascending, 1 descending). */
export interface RobotTableSortKey {
  readonly column: number;
  readonly direction: number;
}

/** One free stretch of a row while it is laid out: the tiles just before and just after it. */
export interface RangeTile {
  readonly start: TileData | undefined;
  readonly end: TileData | undefined;
}

/** Screen width used when there is no screen to measure. */
const NO_SCREEN_WIDTH = 300;
/** What the table leaves of the screen's width for itself. */
const SIDE_MARGIN = 40;

// "rows" that is not a list means no rows; each row must be a list
const rowList: FieldKind<unknown[][]> = {
  read(v) {
    if (!Array.isArray(v)) return undefined;
    return v.map((row: unknown, i) => {
      if (!Array.isArray(row)) throw new FieldTypeError(`a list (row ${i})`, row);
      return row as unknown[];
    });
  },
  write: (x) => x,
};

const textOrNone: FieldKind<string> = {
  read: (v) => (v === null || v === undefined ? undefined : textForm(v)),
  write: (x) => x,
};

function spanOf(cell: Record<string, unknown>, key: 'colspan' | 'rowspan'): number {
  const v = cell[key];
  if (v === undefined || v === null) return 1;
  if (!Number.isInteger(v)) throw new Error(`a table cell's "${key}" must be an integer, got ${JSON.stringify(v)}`);
  return v as number;
}

/**
 * Orders two rows by their cells at `column`: two numbers by value, a missing cell equal to anything,
 * everything else by its text. `direction` -1 puts the smaller first, 1 the larger.
 */
export function compareRows(a: readonly unknown[], b: readonly unknown[], column: number, direction: number): number {
  const x = column < a.length ? a[column] : undefined;
  const y = column < b.length ? b[column] : undefined;
  if (x === undefined || y === undefined || x === null || y === null) return 0;
  let order: number;
  if (typeof x === 'number' && typeof y === 'number') order = x - y;
  else {
    const s = textForm(x);
    const t = textForm(y);
    order = s < t ? -1 : s > t ? 1 : 0;
  }
  return direction === 1 ? -order : order;
}

/** Inserts the tile into the row's list, keeping it in column order. */
function insertByColumn(list: TileData[], tile: TileData): void {
  let i = list.length;
  while (i > 0 && list[i - 1].column > tile.column) i--;
  list.splice(i, 0, tile);
}

const rangeFrom = (range: RangeTile): number => (range.start ? range.start.column + range.start.colspan : 0);

/** The free stretches of a row between its placeholders (in column order), the open one last. */
function rangesOf(placeholders: readonly TileData[]): RangeTile[] {
  const out: RangeTile[] = [];
  let start: TileData | undefined;
  for (const p of placeholders) {
    if (p.column > (start ? start.column + start.colspan : 0)) out.push({ start, end: p });
    start = p;
  }
  out.push({ start, end: undefined });
  return out;
}

export interface ConfigOptions {
  /** The screen's width in logical pixels; measured when not given (300 when there is no screen). */
  readonly screenWidth?: number;
}

/** A script's status table: its cells laid out in columns with spans, optionally sorted by one column. */
export class RobotTableModel extends BaseModel {
  static override readonly typeName: string = 'RobotTableModel';

  type?: string;
  title?: string;
  cols?: unknown[];
  rows?: unknown[][];

  headerTiles: TileData[] = [];
  colWidths: number[] = [];
  tiles: TileData[] = [];
  sortKey: RobotTableSortKey = { column: 0, direction: 0 };

  constructor() {
    super();
    makeObservable<RobotTableModel, 'apply'>(this, {
      tiles: observableRef,
      sortKey: observableRef,
      setSort: action,
      apply: action,
    });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('type', textOrNone, this.type, (v) => (this.type = v));
    m.bind('title', textOrNone, this.title, (v) => (this.title = v));
    m.bind('cols', Field.list(), this.cols, (v) => (this.cols = v));
    m.bind('rows', rowList, this.rows, (v) => (this.rows = v));
  }

  /** The table's width in logical pixels: the sum of its columns. */
  get crossAxisCount(): number {
    let sum = 0;
    for (const w of this.colWidths) sum += w;
    return sum;
  }

  /** Sorts by the column in the direction and remembers the sort. */
  setSort(column: number, direction: number): void {
    this.config(column, direction);
    this.sortKey = { column, direction };
  }

  /**
   * Lays the table out: header tiles, column widths (scaled up to the screen when narrower) and the
   * visible body tiles row by row. Throws on a span that is not an integer or a colspan below 1.
   */
  config(sortColumn: number, sortDirection: number, options: ConfigOptions = {}): void {
    const headerTiles: TileData[] = [];
    const colWidths: number[] = [];
    const source = this.rows ?? [];
    const rows = sortDirection !== 0 && sortColumn >= 0 ? [...source].sort((a, b) => compareRows(a, b, sortColumn, sortDirection)) : source;

    (this.cols ?? []).forEach((cell, i) => {
      const tile = TileData.map(1, 1, cell);
      tile.column = i;
      headerTiles.push(tile);
      colWidths.push(Math.trunc(tile.width));
    });

    const lists: TileData[][] = rows.map(() => []);
    rows.forEach((row, r) => {
      const list = lists[r];
      const ranges = rangesOf(list);
      let s = 0;
      let next = rangeFrom(ranges[0]);
      for (const cell of row) {
        let colspan = 1;
        let rowspan = 1;
        let content: unknown = cell;
        if (isJsonObject(cell)) {
          colspan = spanOf(cell, 'colspan');
          rowspan = spanOf(cell, 'rowspan');
          if (Object.hasOwn(cell, 'body')) content = cell.body;
        }
        if (colspan < 1) throw new Error(`a table cell's "colspan" must be 1 or more, got ${colspan}`);
        // a tile of no height cannot be shown: it takes one row
        if (rowspan < 1) rowspan = 1;
        const tile = TileData.map(colspan, rowspan, content);
        const end = ranges[s].end;
        tile.column = next;
        tile.row = r;
        if (end !== undefined) {
          // a stretch that ends at a placeholder cuts what does not fit and is used up when reached
          tile.colspan = Math.min(colspan, end.column - next);
          next += tile.colspan;
          if (next >= end.column) {
            s++;
            next = rangeFrom(ranges[s]);
          }
        } else {
          next += colspan;
        }
        insertByColumn(list, tile);

        const share = Math.trunc(tile.width / tile.colspan);
        const first = tile.column;
        while (colWidths.length < first) colWidths.push(0);
        if (first < colWidths.length) {
          if (colWidths[first] < share) colWidths[first] = share;
        }
        for (let c = Math.max(first, colWidths.length); c < first + tile.colspan; c++) colWidths.push(share);

        for (let d = 1; d < tile.rowspan && r + d < rows.length; d++) {
          const placeholder = new EmptyTileData(tile.colspan, 0, tile.column, 0, false);
          placeholder.row = r + d;
          insertByColumn(lists[r + d], placeholder);
        }
      }
    });

    let cross = 0;
    for (const w of colWidths) cross += w;
    const available = (options.screenWidth ?? screenWidth() ?? NO_SCREEN_WIDTH) - SIDE_MARGIN;
    if (available > cross && cross > 0) {
      for (let c = 0; c < colWidths.length; c++) colWidths[c] = Math.trunc((colWidths[c] / cross) * available);
    }

    const spanWidth = (from: number, span: number): number => {
      let w = 0;
      for (let c = from; c < from + span && c < colWidths.length; c++) w += colWidths[c];
      return w;
    };
    const tiles: TileData[] = [];
    lists.forEach((list, r) => {
      let edge = 0;
      for (const tile of list) {
        edge = Math.max(edge, tile.column + tile.colspan);
        if (!tile.visible) continue;
        tile.width = spanWidth(tile.column, tile.colspan);
        tiles.push(tile);
      }
      for (let c = edge; c < colWidths.length; c++) {
        const filler = new EmptyTileData(1, 1, c, colWidths[c], true);
        filler.row = r;
        tiles.push(filler);
      }
    });

    for (const tile of headerTiles) tile.width = colWidths[tile.column];
    for (let c = headerTiles.length; c < colWidths.length; c++) headerTiles.push(new EmptyTileData(1, 1, c, colWidths[c], true));

    this.apply(headerTiles, colWidths, tiles);
  }

  private apply(headerTiles: TileData[], colWidths: number[], tiles: TileData[]): void {
    this.headerTiles = headerTiles;
    this.colWidths = colWidths;
    this.tiles = tiles;
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RobotTableModel);
