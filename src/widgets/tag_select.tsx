/*
 * Shows a single-choice row of chips meant to fit one line and, when options are left over, a
 * button that opens a panel with all of them. The strip measures its own width, lets fitFirstRow
 * split the options into a first row and a remainder, and renders only the first row. The panel is
 * an overlay entry holding a second, expanded instance of the same component, laid over the strip;
 * its callbacks close the panel and hand a picked value to the strip's caller. The selection
 * itself is not kept here: the caller must pass the new value back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { appOverlay, OverlayEntry } from '../utils/toast/app_overlay.tsx';
import { Utils } from '../utils/tools/utils.ts';
import { Icons } from './asset_image.ts';
import { Icon } from './color_filter_image.tsx';
import { fitFirstRow, sameValue, type TagSelectOption } from './tag_select_layout.ts';
import './tag_select.css';

export type { TagSelectOption } from './tag_select_layout.ts';

export interface TagSelectProps<T> {
  readonly options: readonly TagSelectOption<T>[];
  readonly value?: T | null;
  /** Called with the value of the tapped chip, also when it is selected already. */
  readonly onChange?: (value: T | null | undefined) => void;
  /** True only for the copy in the open panel. */
  readonly expanded?: boolean;
  /** Called with true when a panel opens. */
  readonly onExpand?: (expanded: boolean) => void;
}

/** Chips beyond this many in the panel arrive a moment later, so the panel opens at once. */
const EAGER_CHIPS = 100;
const DEFERRED_CHIPS_MS = 200;
/**
 * Upper limit for the area of remaining chips, together with half the window: a window 500 high
 * gives 250, one 800 high gives 305.
 */
const PANEL_MAX_HEIGHT = 305;

interface OptionProps<T> {
  readonly value: T | null | undefined;
  readonly option: TagSelectOption<T>;
  readonly onTap?: (value: T | null | undefined) => void;
}

/** One chip. */
const Option = observer(function Option<T>({ value, option, onTap }: OptionProps<T>) {
  const selected = sameValue(option.value, value);
  const accent = ThemeUitls.accentColor;
  return (
    <button
      type="button"
      className="zl-tag-chip"
      aria-pressed={selected}
      onClick={() => onTap?.(option.value)}
      style={{
        ...textStyleCss(ThemeUitls.bodyText2),
        border: `1px solid ${selected ? accent.css : 'transparent'}`,
        background: selected ? accent.withOpacity(0.1).css : ThemeUitls.secondaryBackgroundColor.css,
      }}
    >
      {option.text}
    </button>
  );
}) as <T>(props: OptionProps<T>) => ReactElement;

/**
 * Measures with the text style the chips are drawn in; with another style the computed row would
 * no longer match the real one.
 */
function chipTextWidth(text: string, maxWidth: number): number {
  const style = ThemeUitls.bodyText2;
  return Utils.textSize({ text, style: { fontSize: style.fontSize, fontWeight: style.fontWeight, fontFamily: textStyleCss(style).fontFamily } }, maxWidth).width;
}

/** The panel's chips after the first row, the many beyond the first hundred a moment later. */
function RemainingChips<T>({ options, value, onTap }: { options: readonly TagSelectOption<T>[]; value: T | null | undefined; onTap?: (v: T | null | undefined) => void }) {
  // Decided once at mount: 100 chips or fewer show at once, while of 150 the first 100 show and
  // the other 50 follow after the delay.
  const [all, setAll] = useState(options.length <= EAGER_CHIPS);
  useEffect(() => {
    if (all) return;
    const timer = clock().setTimeout(() => setAll(true), DEFERRED_CHIPS_MS);
    return () => clock().clearTimeout(timer);
  }, [all]);
  const shown = all ? options : options.slice(0, EAGER_CHIPS);
  return (
    <div className="zl-tag-select-more" data-testid="tag-select-more" style={{ maxHeight: Math.min(document.documentElement.clientHeight / 2, PANEL_MAX_HEIGHT) }}>
      <div className="zl-tag-select-wrap zl-tag-select-wrap-spaced">
        {shown.map((o, i) => (
          <Option key={i} value={value} option={o} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/** A single-choice filter strip: the first row of chips, the rest behind an expander. */
export const TagSelect = observer(function TagSelect<T>({ options, value, onChange, expanded = false, onExpand }: TagSelectProps<T>) {
  const strip = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The open panel's entry, in a ref because nothing rendered depends on it.
  const panel = useRef<OverlayEntry | undefined>(undefined);
  // Undefined in the first render, which shows all options in one block; the layout effect sets it
  // before the browser paints.
  const [width, setWidth] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Changes of width after the first layout lead to a new split of the options.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Finds the entry through the ref, so the closure kept from the first render for the unmount
  // still removes the current panel. A call with no open panel does nothing.
  const closePanel = () => {
    if (panel.current) appOverlay().remove(panel.current);
    panel.current = undefined;
  };
  // the panel goes with the strip
  useEffect(() => closePanel, []);

  // measured at every layout (in the current language: the measure reads it)
  const fit =
    width === undefined
      ? { ordered: options, firstRow: options, remaining: [] as TagSelectOption<T>[] }
      : fitFirstRow(options, value, width, (o) => chipTextWidth(o.text, width));

  const openPanel = () => {
    onExpand?.(true);
    // At most one panel per strip: an entry replaced without being removed could not be closed
    // from here any more.
    closePanel();
    const el = strip.current;
    if (!el || !el.isConnected) return;
    // The panel keeps the position, options and value from the moment it opens.
    const at = el.getBoundingClientRect();
    const screenW = document.documentElement.clientWidth;
    // The copy gets the already ordered options, so a chip moved forward for the strip stays
    // forward in the copy too.
    const entry = new OverlayEntry(() => (
      <div className="zl-tag-select-layer" style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
        <div className="zl-tag-select-backdrop" data-testid="tag-select-backdrop" onClick={closePanel} />
        <div style={{ position: 'absolute', left: at.left, top: at.top, width: Math.max(0, screenW - 2 * at.left) }}>
          <TagSelect
            options={fit.ordered}
            value={value}
            expanded
            onChange={(v) => {
              // Closes first, so the panel is removed before the caller reacts to the value.
              closePanel();
              onChange?.(v);
            }}
            onExpand={closePanel}
          />
        </div>
      </div>
    ));
    panel.current = entry;
    appOverlay().insert(entry);
  };

  // In the copy this reaches the closePanel passed as its onExpand, which ignores the false; in
  // the strip it opens the panel.
  const onExpander = () => {
    if (expanded) onExpand?.(false);
    else openPanel();
  };

  return (
    <div ref={strip} className="zl-tag-select" data-expanded={expanded}>
      <div className="zl-tag-select-box" style={{ background: ThemeUitls.backgroundColor.css }}>
        <div ref={content} className="zl-tag-select-wrap" data-testid="tag-select-first-row">
          {fit.firstRow.map((o, i) => (
            <Option key={i} value={value} option={o} onTap={onChange} />
          ))}
        </div>
        {expanded && fit.remaining.length > 0 && (
          <>
            <div className="zl-tag-select-divider">
              <div style={{ borderTopColor: ThemeUitls.dividerColor.css }} />
            </div>
            <RemainingChips options={fit.remaining} value={value} onTap={onChange} />
          </>
        )}
        {fit.remaining.length > 0 && (
          <button type="button" className="zl-tag-select-expander" aria-label={expanded ? 'collapse' : 'expand'} aria-expanded={expanded} onClick={onExpander}>
            <Icon icon={expanded ? Icons.expand_less : Icons.expand_more} color={ThemeUitls.of().iconColor} />
          </button>
        )}
      </div>
    </div>
  );
}) as <T>(props: TagSelectProps<T>) => ReactElement;
