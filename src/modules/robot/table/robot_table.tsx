/*
 * Draws the tables that a script reports, from tiles the model has already measured and placed. A
 * table is a header and a body inside one sideways scroller; the body scrolls down by itself and
 * puts just the rows near the visible ones on the page. Each tile is drawn according to its class,
 * as text, button, button group or picture. A header tap asks the model for a new sort, the model
 * replaces its tiles, and the observing components redraw. Several tables become pages side by
 * side, where one controller holds the index that both tab taps and swipes change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { randomUuid } from '../../../platform/device/device_info.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import type { Color } from '../../../utils/theme/color.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { showBubble } from '../../../widgets/attached_widget.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { DoubleTapDetector } from '../../../widgets/double_tap.ts';
import { DragScrollbar } from '../../../widgets/drag_scrollbar.tsx';
import { heroAttributes, ImagePreview } from '../../../widgets/image/image_preview.tsx';
import { useLongPress } from '../../../widgets/long_press.ts';
import { TabController } from '../../../widgets/tab_controller.ts';
import { useVisibleRows } from '../../../widgets/visible_rows.ts';
import type { RobotTableModel } from './robot_table_model.ts';
import { openTableLink } from './table_link.ts';
import { ButtonsTileData, ButtonTileData, ImageTileData, RichTileData, type TileData } from './tile_data.ts';
import './robot_table.css';

/** Height of one table row. */
export const ROW_HEIGHT = 40;
/** Extra width a header cell gets for its sort mark, when the table has more than one column. */
const SORT_ROOM = 30;
/** Rows drawn beyond the visible ones, so a quick scroll does not show blanks. */
const OVERSCAN_ROWS = 12;

/** The next direction of a header tap: none, then ascending, then descending, then none again. */
export function nextSortDirection(direction: number): number {
  // -1 stands for ascending and 1 for descending, so the values run 0, -1, 1, 0.
  return direction === 0 ? -1 : direction === -1 ? 1 : 0;
}

/**
 * Gives elements that are not real links or buttons an Enter key that does the same as a click.
 */
function onEnter(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') run();
  };
}

/** The runs of a text tile over a base style; a run with a link opens it through the dispatcher. */
export function RichText({ tile, style }: { tile: RichTileData; style: CSSProperties }) {
  return (
    <span className="zl-rt-text" style={{ fontWeight: ThemeUitls.bodyText2.fontWeight, ...style }}>
      {tile.items.map((run, i) => {
        // A run without its own colour leaves the value undefined, so the base style of the
        // surrounding span shows through.
        const colors: CSSProperties = { color: run.color?.css, backgroundColor: run.backgroundColor?.css };
        const link = run.link;
        if (link === undefined) return <span key={i} style={colors}>{run.text}</span>;
        return (
          <span key={i} role="link" tabIndex={0} className="zl-rt-link" data-link={link} style={colors} onClick={() => openTableLink(link)} onKeyDown={onEnter(() => openTableLink(link))}>
            {run.text}
          </span>
        );
      })}
    </span>
  );
}

/** A text cell: a double tap copies the cell's text. */
function RichTile({ tile, color, lineHeight }: { tile: RichTileData; color: Color | undefined; lineHeight: number }) {
  // Kept in a ref because the detector has to remember the first press across redraws; a new one
  // on each render could lose it.
  const taps = useRef<DoubleTapDetector | null>(null);
  taps.current ??= new DoubleTapDetector();
  const onDown = (e: PointerEvent) => {
    // Copies the tile's full text, with any colour tag still in it, and not the shorter text that
    // is drawn.
    if (taps.current?.down(e.clientX, e.clientY, e.timeStamp)) Utils.setClipboardText(tile.text);
  };
  return (
    <span
      className="zl-rt-copy"
      data-copy-text=""
      onPointerDown={onDown}
      onPointerUp={(e) => taps.current?.up(e.clientX, e.clientY, e.timeStamp)}
      onPointerCancel={() => taps.current?.cancel()}
    >
      <RichText tile={tile} style={{ color: (color ?? ThemeUitls.bodyText1Color).css, lineHeight }} />
    </span>
  );
}

/** A script's button: a tap does nothing; a long press shows its description for 2 seconds. */
export function ButtonView({ tile }: { tile: ButtonTileData }) {
  const description = tile.description;
  // The hook is called for each button and given undefined when there is no description, since
  // React needs the same hooks in the same order on each render.
  const press = useLongPress<HTMLSpanElement>(
    description === undefined
      ? undefined
      : (el) => {
          // Measured when the press fires, so the bubble sits beside the button wherever the table
          // has been scrolled to.
          const r = el.getBoundingClientRect();
          showBubble(StrLocale.locale(description), { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        },
  );
  const color = tile.color.withOpacity(0.6).css;
  // The padding grows with the font: at size 17 it is 3 px above and below (3.4 rounded) and 8 px
  // at the sides (7.65 rounded).
  const size = tile.fontSize;
  return (
    <span
      className="zl-rt-button"
      data-button=""
      style={{ borderColor: color, color, fontSize: size, padding: `${Math.round(size * 0.2)}px ${Math.round(size * 0.45)}px` }}
      {...press}
    >
      {tile.text}
    </span>
  );
}

function ImageTile({ tile }: { tile: ImageTileData }) {
  // One tag for the life of the cell, given to both the small picture and the preview so that they
  // can be matched. It is made before the early return to keep the hook order fixed.
  const tag = useMemo(() => randomUuid(), []);
  const src = tile.src;
  // A picture whose data could not be read has no source; its cell stays blank.
  if (src === undefined) return null;
  return <img className="zl-rt-image" src={src} alt="" {...heroAttributes(tag)} onClick={() => void ImagePreview.show([src], [tag])} />;
}

/** What a tile shows, in the given text colour and line height. */
function TileContent({ tile, color, lineHeight = 1 }: { tile: TileData; color?: Color; lineHeight?: number }): ReactNode {
  if (tile instanceof RichTileData) return <RichTile tile={tile} color={color} lineHeight={lineHeight} />;
  if (tile instanceof ButtonTileData) return <ButtonView tile={tile} />;
  if (tile instanceof ButtonsTileData) {
    return (
      <span className="zl-rt-buttons">
        {tile.buttons.map((b, i) => (
          <ButtonView key={i} tile={b} />
        ))}
      </span>
    );
  }
  if (tile instanceof ImageTileData) return <ImageTile tile={tile} />;
  // A tile of any other class, such as a filler, draws nothing, but its cell still takes up its
  // place.
  return null;
}

const HeaderCell = observer(function HeaderCell({ model, tile, scale, sortable }: { model: RobotTableModel; tile: TileData; scale: number; sortable: boolean }) {
  const { column, direction } = model.sortKey;
  // The model keeps the column after the sort is switched off, so a direction of 0 has to be ruled
  // out as well.
  const marked = column === tile.column && direction !== 0;
  const onTap = () => {
    if (!sortable) return;
    // A column that is not the sorted one starts from 0. With column 0 descending, a tap on column
    // 2 gives column 2 ascending.
    model.setSort(tile.column, nextSortDirection(column === tile.column ? direction : 0));
  };
  const content = <TileContent tile={tile} color={ThemeUitls.captionColor} lineHeight={1.14} />;
  // The width is cut to a whole number first and scaled afterwards, exactly as BodyGrid does it; a
  // different order here would shift the headers against their columns.
  return (
    <div
      className="zl-rt-cell"
      role="columnheader"
      data-column={tile.column}
      aria-sort={marked ? (direction === -1 ? 'ascending' : 'descending') : 'none'}
      style={{ flex: 'none', width: Math.trunc(tile.width) * scale }}
      onClick={onTap}
    >
      {marked ? (
        <>
          {/* the tile's own width (its measure holds the cell's padding); the stretch leaves room for the mark */}
          <span className="zl-rt-sort-label" style={{ maxWidth: Math.max(0, Math.trunc(tile.width) - 16) }}>{content}</span>
          {sortable ? (
            <ColorFilterImage
              image={`assets/images/robot/sort${direction === 1 ? '-down' : '-up'}.png`}
              size={15}
              color={ThemeUitls.captionColor}
              style={{ marginLeft: 5 }}
            />
          ) : null}
        </>
      ) : (
        content
      )}
    </div>
  );
});

interface GridLayout {
  /** Tiles by the row they start in. */
  readonly byRow: TileData[][];
  /**
   * The largest rowspan of all tiles, at least 1. It tells BodyGrid how many rows above the
   * visible ones a tile can start and still reach into view.
   */
  readonly tallest: number;
  /**
   * The height of all rows in pixels; unlike the column starts it is used without the sideways
   * scale.
   */
  readonly height: number;
  /** Where each column starts, in logical pixels of the layout. */
  readonly starts: number[];
}

function gridLayout(tiles: readonly TileData[], colWidths: readonly number[]): GridLayout {
  const byRow: TileData[][] = [];
  let tallest = 1;
  let rows = 0;
  for (const t of tiles) {
    // Rows in which no tile starts stay holes in this array, so readers have to allow for a
    // missing entry.
    (byRow[t.row] ??= []).push(t);
    tallest = Math.max(tallest, t.rowspan);
    // Counts the rows a tile reaches, not just the one it starts in: a rowspan of 3 in a table
    // with one row makes 3 rows, 120 px high.
    rows = Math.max(rows, t.row + t.rowspan);
  }
  const starts: number[] = [];
  let at = 0;
  for (const w of colWidths) {
    // Widths of 209 and 140 give starts of 0 and 209, followed by a last entry of 349, the right
    // edge of the table.
    starts.push(at);
    at += w;
  }
  starts.push(at);
  return { byRow, tallest, height: rows * ROW_HEIGHT, starts };
}

/** The body: the tiles placed by row and column; only the rows near the visible ones are in the page. */
const BodyGrid = observer(function BodyGrid({ model, scale }: { model: RobotTableModel; scale: number }) {
  const tiles = model.tiles;
  // Scrolling redraws this component often, and the layout is kept through that. It is rebuilt
  // when the arrays themselves are replaced, so a change made inside the old tiles array would not
  // be noticed here.
  const layout = useMemo(() => gridLayout(tiles, model.colWidths), [tiles, model.colWidths]);
  const scroller = useRef<HTMLDivElement>(null);
  const visible = useVisibleRows(scroller, ROW_HEIGHT);
  // Starts further up by the tallest rowspan less one. With row 20 first in view and a tallest
  // tile of 3 rows, the loop begins at 20 - 12 - 2 = 6.
  const from = Math.max(0, visible.first - OVERSCAN_ROWS - (layout.tallest - 1));
  const to = visible.last + OVERSCAN_ROWS;
  const shown: ReactNode[] = [];
  const color = ThemeUitls.subtitle1Color;
  for (let r = from; r <= to && r < layout.byRow.length; r++) {
    for (const t of layout.byRow[r] ?? []) {
      // Drops the tiles that the longer look back found for nothing. With row 20 first in view the
      // limit is 8: a tile of one row at row 6 ends at 7 and is skipped, one of three rows ends at
      // 9 and is drawn.
      if (t.row + t.rowspan <= visible.first - OVERSCAN_ROWS) continue;
      // The key is the place and not the content, so a sort updates the cells where they are. Left
      // and width follow the sideways scale, top and height do not.
      shown.push(
        <div
          key={`${t.row}:${t.column}`}
          className="zl-rt-cell"
          role="cell"
          data-row={t.row}
          data-column={t.column}
          style={{
            left: layout.starts[t.column] * scale,
            top: t.row * ROW_HEIGHT,
            width: Math.trunc(t.width) * scale,
            height: t.rowspan * ROW_HEIGHT,
          }}
        >
          <TileContent tile={t} color={color} />
        </div>,
      );
    }
  }
  // The grid has the height of all rows, so the scroll range is right although most of a long
  // table is not on the page.
  return (
    <div className="zl-rt-vwrap">
      <div ref={scroller} className="zl-rt-v" data-table-body="">
        <div className="zl-rt-grid" style={{ position: 'relative', height: layout.height }}>
          {shown}
        </div>
      </div>
      <DragScrollbar target={scroller} axis="y" color={ThemeUitls.accentColor.css} />
    </div>
  );
});

/** One laid-out table: a fixed header over a body that scrolls both ways; a header tap sorts. */
export const RobotTable = observer(function RobotTable({ model }: { model: RobotTableModel }) {
  const cross = model.crossAxisCount;
  const headers = model.headerTiles;
  // Two columns of 209 and 140 make 349, and the room for sort marks brings the box to 409. A
  // single column gets no extra room.
  const boxWidth = cross + (headers.length > 1 ? SORT_ROOM * headers.length : 0);
  // Spreads the extra width over the columns in proportion: 409 / 349 is about 1.172, so 209
  // becomes about 245 and 140 about 164. A table without columns keeps 1, which avoids a division
  // by zero.
  const scale = cross > 0 ? boxWidth / cross : 1;
  // With one row or none there is nothing to order, so header taps are ignored.
  const sortable = (model.rows?.length ?? 0) > 1;
  const sideways = useRef<HTMLDivElement>(null);
  const vars = {
    '--zl-rt-divider': ThemeUitls.dividerColor.css,
  } as CSSProperties;
  // The box is keyed by the table's width, so a change of width builds header and body anew and
  // the body starts again with a fresh scroller.
  return (
    <div className="zl-rt" role="table" style={vars}>
      <div ref={sideways} className="zl-rt-h" data-table-scroll="">
        <div key={cross} className="zl-rt-box" style={{ width: boxWidth }}>
          <div className="zl-rt-head" role="row">
            {headers.map((t) => (
              <HeaderCell key={t.column} model={model} tile={t} scale={scale} sortable={sortable} />
            ))}
          </div>
          <BodyGrid model={model} scale={scale} />
        </div>
      </div>
      <DragScrollbar target={sideways} axis="x" color={ThemeUitls.captionColor.withOpacity(0.5).css} />
    </div>
  );
});

/** Several tables as tabs, one page per table; a tab tap or a swipe switches. */
export const RobotTables = observer(function RobotTables({ models }: { models: readonly RobotTableModel[] }) {
  // Tied to the identity of the list: a caller that passes a newly built array on each render also
  // gets a new controller each time.
  const controller = useMemo(() => new TabController(models.length), [models]);
  useEffect(() => () => controller.dispose(), [controller]);
  const pages = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const index = controller.index;

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    let timer: unknown;
    const settle = () => {
      // Picks the nearest page: 250 px of 390 is 0.64 and rounds to page 1. The lower bound of 1
      // covers pages that have no width yet.
      const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      controller.animateTo(i);
    };
    const onScroll = () => {
      // Each scroll event restarts the 80 ms wait, so the index is taken once the pages are at
      // rest and not from pages passed on the way.
      clock().clearTimeout(timer);
      timer = clock().setTimeout(settle, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // A timer left running would call the controller after it has been disposed of.
      clock().clearTimeout(timer);
    };
  }, [controller]);

  // Runs once the new tab carries its selected mark, because the tab is found by that mark. A tab
  // already in view does not move.
  useLayoutEffect(() => {
    bar.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  const select = (i: number) => {
    // The index changes at once so that the tab is marked without delay; the scroll follows, and
    // when it rests on the same page it reports the same index.
    controller.animateTo(i);
    const el = pages.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  const accent = ThemeUitls.accentColor.css;
  // All pages are mounted together, so a table keeps its scroll position while another one is
  // shown. A table without a title gets a tab label of one space.
  return (
    <div className="zl-rts">
      <div ref={bar} className="zl-rts-bar" role="tablist">
        {models.map((m, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="zl-rts-tab"
            style={{ color: i === index ? accent : ThemeUitls.bodyText1Color.css, fontWeight: i === index ? 600 : 400 }}
            onClick={() => select(i)}
          >
            {StrLocale.locale(`${m.title ?? ''} `)}
            {i === index ? <span className="zl-rts-indicator" style={{ background: accent }} /> : null}
          </button>
        ))}
      </div>
      <div ref={pages} className="zl-rts-pages">
        {models.map((m, i) => (
          <div key={i} className="zl-rts-page" role="tabpanel" aria-hidden={i !== index}>
            <RobotTable model={m} />
          </div>
        ))}
      </div>
    </div>
  );
});
