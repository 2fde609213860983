/*
 * Lays out the plugins as a grid and starts one when its button is tapped. The tab takes its
 * groups from the shared tools controller, derives the column count from the screen width and cuts
 * each group into padded rows. Each button looks up its own loading and background state by plugin
 * id while rendering, and that state decides its colour, ring and dot as well as whether a tap
 * runs anything.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { screenWidth } from '../../../platform/device/screen_size.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import type { TradeToolsModel } from '../tools/trade_tools_model.ts';
import { ToolGlyph } from './tool_glyphs.tsx';
import './trade_tools.css';

/** Cells of a row: 4 on a screen narrower than 320, else 5. */
export function toolColumns(width: number | undefined): number {
  // An unknown width counts as 390 and gives 5 columns; 319 gives 4 and 320 gives 5.
  return (width ?? 390) < 320 ? 4 : 5;
}

/** The plugins in rows of `n`, the last row padded with empty cells. */
export function toolRows<T>(items: readonly T[], n: number): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  // Cell j of row i is item n * i + j, and an index past the end yields undefined. With 7 items
  // and n = 5 there are two rows, the second holding items 5 and 6 and three empty cells. An empty
  // list gives no rows. n must be above 0, or the row count becomes infinite.
  for (let i = 0; i < Math.ceil(items.length / n); i++) rows.push(Array.from({ length: n }, (_, j) => items[n * i + j]));
  return rows;
}

/** A ring that turns while the plugin runs. */
function Ring() {
  // The circle's length is 2π · 14, about 88. A dash of 62 followed by a gap of 88 therefore draws
  // a single arc of roughly 70 percent.
  return (
    <svg className="zl-tool-ring" width={34} height={34} viewBox="0 0 34 34" aria-hidden="true">
      <circle cx={17} cy={17} r={14} fill="none" stroke={ThemeUitls.accentColor.withOpacity(0.3).css} strokeWidth={3} strokeLinecap="round" strokeDasharray="62 88" />
    </svg>
  );
}

function ToolIcon({ model, loading }: { model: TradeToolsModel; loading: boolean }) {
  const color = (loading ? ThemeUitls.captionColor : ThemeUitls.bodyText2Color).css;
  const icon = model.icon;
  if (icon === null || icon === undefined) {
    // Spreading splits by code points, so a character made of two UTF-16 units counts as one and
    // is not cut in half.
    const name = [...StrLocale.locale(model.name ?? '')];
    // a one-character name shows an empty box
    const initial = name.length >= 2 ? name[0] : '';
    return (
      <span className="zl-tool-initial" style={{ color }}>
        {initial}
      </span>
    );
  }
  // The icon's type picks the drawing: a number is a code point of the icon font, a string is an
  // image address, and anything else draws nothing.
  if (typeof icon === 'number') return <ToolGlyph codePoint={icon} color={color} />;
  if (typeof icon === 'string') return <CachedImage url={icon} width={24} height={24} color={color} />;
  return null;
}

/** One plugin: its icon in a box, its name under it; a ring while it runs, a dot while its page runs in the background. */
export const TradeToolButton = observer(function TradeToolButton({ model, controller }: { model: TradeToolsModel; controller: TradeToolsController }) {
  // The strict comparison turns a missing entry into false, so a plugin that never ran counts as
  // idle.
  const loading = controller.getLoading(model.id) === true;
  const running = controller.isBackgroundRunning(model.id);
  const color = (loading ? ThemeUitls.captionColor : ThemeUitls.bodyText2Color).css;
  return (
    <button
      type="button"
      className="zl-tool-button"
      data-tool={model.id ?? ''}
      data-tool-state={loading ? 'loading' : running ? 'running' : 'idle'}
      onClick={() => {
        HideKeyboard.hide();
        // A tap during a run hides the keyboard but starts no second run. A page running in the
        // background does not block the tap.
        if (loading) return;
        void controller.runPlugin(model, model);
      }}
    >
      <span className="zl-tool-box" style={{ borderColor: ThemeUitls.dividerColor.css }}>
        <ToolIcon model={model} loading={loading} />
        {(loading || running) && <Ring />}
        {running && <span className="zl-tool-dot" style={{ background: ThemeUitls.accentColor.css }} />}
      </span>
      <span className="zl-tool-name" style={{ color }}>
        {StrLocale.locale(model.name ?? '')}
      </span>
    </button>
  );
});

/** The tools tab: the exchange's plugins, grouped, as a grid of buttons. */
export const TradeTools = observer(function TradeTools() {
  const controller = usePut(TradeToolsController, () => new TradeToolsController());
  const n = toolColumns(screenWidth());
  // The index is part of each group's key, so groups with equal or missing names stay apart. An
  // empty cell keeps its box, which holds the columns in line.
  return (
    <div className="zl-tools" data-trade-tools="">
      {controller.groups.map((group, g) => (
        <section key={`${g}-${group.group ?? ''}`} className="zl-tools-group" data-tool-group={group.group ?? ''}>
          <div className="zl-tools-title" style={{ color: ThemeUitls.captionColor.css }}>
            {StrLocale.locale(group.group ?? '')}
          </div>
          {toolRows(group.items, n).map((row, i) => (
            <div key={i} className="zl-tools-row">
              {row.map((item, j) => (
                <div key={j} className="zl-tools-cell">
                  {item && <TradeToolButton model={item} controller={controller} />}
                </div>
              ))}
            </div>
          ))}
        </section>
      ))}
    </div>
  );
});
