/*
 * Renders a textarea with a line-number gutter and a bar behind the current line, and keeps it in
 * step with a MarkdownEditorState. An edit goes from the field through `state.onChange` to the
 * controller; the observer then renders again, and layout effects write back a text or caret that
 * differs from what the field shows. Two refs steer that loop: `composing` holds back writes while
 * an input method is at work, and `written` marks a selection that came from the editor itself.
 * The same view serves as a page or, with one history step and a send button, inside a bottom
 * sheet.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, useRoute, type Route } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { fontFamilyCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { appOverlay, OverlayEntry } from '../../utils/toast/app_overlay.tsx';
import { closeRoute, openSheet, SheetFrame } from '../alert/sheet_frame.tsx';
import { DomEditorLayout, ROW_HEIGHT } from './dom_editor_layout.ts';
import { CheckIcon, CloseIcon } from './editor_icons.tsx';
import type { TextSelection } from './editor_text.ts';
import { MarkdownEditingController, MarkdownEditorState } from './markdown_editor_state.ts';
import { MarkdownEditorToolbar, type EditorToolbarHost } from './markdown_editor_toolbar.tsx';
import { useKeyboardHeight } from './use_keyboard_height.ts';
import './markdown_editor.css';

/**
 * Also the width allowed for one digit when the gutter is sized.
 */
const FONT_SIZE = 15;
const STRIP_HEIGHT = 50;
const SHEET_PANEL_HEIGHT = 300;

export interface FullMarkdownEditorProps {
  /** The page's own text; without one the editor keeps its own, made from `text`. */
  readonly controller?: MarkdownEditingController;
  /** After the close button closed the page. */
  readonly onClose?: (text: string) => void;
  /** The toolbar's send button. */
  readonly onSend?: (text: string) => void;
  /** The done button; also the history's size (20, else 1). */
  readonly showActionBar?: boolean;
  /**
   * Without the bar the done button is gone too, whatever `showActionBar` says, because it sits
   * inside it.
   */
  readonly showAppBar?: boolean;
  /** A send button at the toolbar's right instead of the hide-keyboard button at its left. */
  readonly showSendButton?: boolean;
  /**
   * Seeds the history even when a controller is given, so the first undo goes back to this text,
   * or to an empty one, and not to the controller's.
   */
  readonly text?: string;
  readonly toolBarHeight?: number;
}

/**
 * The DOM reports start before end plus a direction, while the editor wants the fixed end as base
 * and the moving end as extent. Dragging from 10 back to 6 gives start 6, end 10, 'backward', and
 * so base 10, extent 6.
 */
function selectionOf(field: HTMLTextAreaElement): TextSelection {
  const { selectionStart: start, selectionEnd: end, selectionDirection } = field;
  return selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

/**
 * Before the rows are first counted `n` is 0, which still takes one digit; 99 takes two and 100
 * three.
 */
function digits(n: number): number {
  return String(Math.max(1, n)).length;
}

function CircleButton({ label, onTap, size, children }: { label: string; onTap: () => void; size: number; children: ReactNode }) {
  return (
    <button
      type="button"
      className="zl-mde-circle"
      data-editor-button={label}
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size, background: ThemeUitls.backgroundColor.css }}
    >
      {children}
    </button>
  );
}

/**
 * The markdown editor: a field with line numbers and a bar behind the caret's line, undo and redo,
 * list continuation, and a toolbar above the keyboard while it has focus.
 */
const FullMarkdownEditorView = observer(function FullMarkdownEditor({
  controller,
  onClose,
  onSend,
  showActionBar = true,
  showAppBar = true,
  showSendButton = false,
  text,
  toolBarHeight = 56,
}: FullMarkdownEditorProps) {
  const route = useRoute();
  const field = useRef<HTMLTextAreaElement>(null);
  // The layout gets a getter, not the element, because the textarea does not exist yet during the
  // first render.
  const [layout] = useState(() => new DomEditorLayout(() => field.current));
  // Made once: a later change of `controller`, `text` or `showActionBar` does not reach the state.
  const [state] = useState(() => new MarkdownEditorState({ controller, text, limit: showActionBar ? 20 : 1, layout }));
  // A ref, since a change here must be seen at once by the handlers and effects and needs no new
  // render.
  const composing = useRef(false);
  // the selection our own last write left in the field; its echo is not the user's
  const written = useRef<{ start: number; end: number } | undefined>(undefined);
  const ctl = state.controller;
  const value = ctl.text;
  const selection = ctl.selection;

  // Kept for the life of the component, so the effect that shows the toolbar does not tear it down
  // at each render. The host holds the props of the first render.
  const [host] = useState<EditorToolbarHost>(() => ({
    state,
    route,
    showSendButton,
    onSend,
    focusField: () => field.current?.focus(),
  }));

  // The cleanup and a second run can follow each other on the same state; `attach` then lifts the
  // disposed mark without recording the start again.
  useEffect(() => {
    void state.attach();
    field.current?.focus();
    return () => {
      state.dispose();
      layout.dispose();
    };
  }, [state, layout]);

  // the toolbar shows while the field has focus
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    let entry: OverlayEntry | undefined;
    const show = () => {
      if (entry) return;
      entry = new OverlayEntry(() => <MarkdownEditorToolbar host={host} />);
      appOverlay().insert(entry);
    };
    // Does nothing when no toolbar is shown, so blur and the cleanup may both call it.
    const hide = () => {
      if (entry) appOverlay().remove(entry);
      entry = undefined;
    };
    el.addEventListener('focus', show);
    el.addEventListener('blur', hide);
    // The effect above has already focused the field by now, before this listener existed, so that
    // focus event was missed.
    if (el.ownerDocument.activeElement === el) show();
    return () => {
      el.removeEventListener('focus', show);
      el.removeEventListener('blur', hide);
      // With the listeners gone no blur would take the toolbar down, and it would outlive the
      // editor.
      hide();
    };
  }, [host]);

  // rows wrap anew when the field's width changes (a turned phone, a resized window)
  useEffect(() => {
    const el = field.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // The observer also reports height changes, which the growing field causes itself as text is
      // added; only a new width can change the wrapping.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      state.remeasure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  // the field grows with its text; the area around it scrolls
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // `scrollHeight` is never less than the element's own height, so without collapsing it first
    // the field could grow but not shrink after lines are deleted. `state.rows` is a dependency
    // because a new width changes the wrapping while the text stays the same.
    el.style.height = '0px';
    el.style.height = `${Math.max(ROW_HEIGHT, el.scrollHeight)}px`;
  }, [value, state.rows]);

  // a caret the editor placed goes into the field
  useLayoutEffect(() => {
    const el = field.current;
    // Writing the value or the selection now would disturb the word the input method is still
    // building.
    if (!el || composing.current) return;
    // Assigned only when different, because setting a textarea's value moves its caret.
    if (el.value !== value) el.value = value;
    // A negative base means no caret, as after undo and redo. The field still has a position of
    // its own, so it is noted as written; otherwise its select event would be taken for a caret
    // the user placed.
    if (selection.base < 0) {
      written.current = { start: el.selectionStart, end: el.selectionEnd };
      return;
    }
    const shown = selectionOf(el);
    if (shown.base === selection.base && shown.extent === selection.extent) return;
    // `setSelectionRange` wants the smaller offset first, so the direction carries the order: base
    // 10, extent 6 becomes 6, 10, 'backward', which `selectionOf` reads back unchanged.
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    el.setSelectionRange(start, end, selection.base > selection.extent ? 'backward' : 'forward');
    // Read back from the field instead of reusing `start` and `end`, because the browser clamps
    // offsets beyond the end of the text.
    written.current = { start: el.selectionStart, end: el.selectionEnd };
  }, [value, selection]);

  // Brings the field's selection into the controller. Clicks and key releases pass `always`, as
  // they come from the user even when the caret lands where the editor had put it; select events
  // do not, since `setSelectionRange` causes them as well.
  const takeSelection = (always: boolean) => {
    const el = field.current;
    // While the field and the controller hold different texts, the field's offsets would point to
    // the wrong places.
    if (!el || composing.current || el.value !== ctl.text) return;
    const w = written.current;
    if (!always && w && w.start === el.selectionStart && w.end === el.selectionEnd) return;
    written.current = undefined;
    const next = selectionOf(el);
    // The selection is observed by reference, so an equal but new object would cause a needless
    // render.
    if (next.base !== ctl.selection.base || next.extent !== ctl.selection.extent) ctl.setSelection(next);
    state.setCurLine();
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    written.current = undefined;
    // an input method's unfinished word is shown but not yet an edit of its own
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
      // The controller must still follow, or React would put the old value back into the
      // controlled field. History and list continuation wait for the end of the composition.
      ctl.setValue(el.value, selectionOf(el));
      return;
    }
    void state.onChange(el.value, selectionOf(el));
  };

  const lineCount = state.rows.length;
  // One line gives 1 * 15 + 4 = 19 pixels, 120 lines give 3 * 15 + 4 = 49. The gutter background
  // adds 5 instead of 4 and so reaches one pixel further.
  const numberWidth = digits(lineCount) * FONT_SIZE + 4;
  let barTop = 0;
  for (let i = 0; i < state.currentLine && i < state.rows.length; i++) barTop += state.rows[i].rowCount * ROW_HEIGHT;
  const barHeight = (state.rows[state.currentLine]?.rowCount ?? 1) * ROW_HEIGHT;
  const textStyle: CSSProperties = {
    fontFamily: fontFamilyCss(ThemeUitls.subtitle1.fontFamily),
    fontWeight: ThemeUitls.subtitle1.fontWeight,
    fontSize: FONT_SIZE,
    lineHeight: `${ROW_HEIGHT}px`,
    color: ThemeUitls.subtitle1Color.css,
  };
  // Leaves 20 pixels of the bar free, within 24 to 40: a bar of 56 gives 36, the sheet's 44 gives
  // 24.
  const circle = Math.max(24, Math.min(40, toolBarHeight - 20));

  // The text is read before the route closes, so `onClose` gets it as it stood at the tap.
  const close = () => {
    const current = ctl.text;
    closeRoute(route);
    onClose?.(current);
  };
  // Going back acts on the current route, so a tap while another one is current must do nothing.
  // The text travels as the argument of `back`, and `onClose` is not called.
  const done = () => {
    if (appNavigator().current?.id === route.id) appNavigator().back(ctl.text);
  };

  return (
    <div className="zl-mde" data-markdown-editor style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {showAppBar && (
        <div className="zl-mde-bar" style={{ height: toolBarHeight }}>
          <CircleButton label="close" onTap={close} size={circle}>
            <CloseIcon color={ThemeUitls.of().iconColor.css} size={20} />
          </CircleButton>
          {showActionBar && (
            <CircleButton label="done" onTap={done} size={circle}>
              <CheckIcon color={ThemeUitls.of().iconColor.css} size={20} />
            </CircleButton>
          )}
        </div>
      )}
      <div className="zl-mde-body">
        <div className="zl-mde-gutter-bg" style={{ width: digits(lineCount) * FONT_SIZE + 5, background: ThemeUitls.backgroundColor.css }} />
        <div className="zl-mde-column">
          <div
            className="zl-mde-scroll"
            data-editor-scroll
            onClick={(e) => {
              // a tap anywhere here is for the field, not the app's tap that hides the keyboard
              e.stopPropagation();
              field.current?.focus();
            }}
          >
            <div className="zl-mde-content">
              <div
                className="zl-mde-current"
                data-editor-current-line={state.currentLine}
                style={{ top: barTop, height: barHeight, background: ThemeUitls.dividerColor.css }}
              />
              <div className="zl-mde-numbers" data-editor-numbers style={{ ...textStyle, width: numberWidth }}>
                {state.rows.map((row, i) => (
                  <div key={i} data-line-number={i + 1} style={{ height: row.rowCount * ROW_HEIGHT }}>
                    {i + 1}
                  </div>
                ))}
              </div>
              <textarea
                ref={field}
                className="zl-mde-field"
                data-editor-field
                value={value}
                rows={1}
                placeholder={translate('ui.textfield.enter')}
                spellCheck={false}
                onChange={onChange}
                onCompositionStart={() => {
                  composing.current = true;
                }}
                onCompositionEnd={(e) => {
                  // Cleared first so that the effects may write to the field again. No change
                  // event need follow the end of a composition, so the finished word is recorded
                  // here, as one step.
                  composing.current = false;
                  const el = e.currentTarget;
                  void state.onChange(el.value, selectionOf(el));
                }}
                onSelect={() => takeSelection(false)}
                onClick={() => takeSelection(true)}
                onKeyUp={() => takeSelection(true)}
                style={{
                  ...textStyle,
                  caretColor: selection.base < 0 ? 'transparent' : ThemeUitls.accentColor.css,
                  ['--placeholder-color' as string]: ThemeUitls.hintColor.css,
                }}
              />
            </div>
          </div>
          <div className="zl-mde-strip" style={{ height: STRIP_HEIGHT }} />
        </div>
        {state.uploading && (
          <div className="zl-mde-loading" data-editor-uploading>
            <SpinLoading color={ThemeUitls.accentColor.css} style={{ ['--size' as string]: '32px' }} />
          </div>
        )}
      </div>
    </div>
  );
});

/** The editor in a sheet of its own: a 300-pixel panel above the keyboard; a tap above it closes the sheet. */
const BottomEditorSheet = observer(function BottomEditorSheet({
  route,
  onClose,
  onSend,
  text,
}: {
  route: Route;
  onClose?: (text: string) => void;
  onSend?: (text: string) => void;
  text?: string;
}) {
  // Used as the panel's bottom margin, which lifts it above the keyboard. The area above the panel
  // closes the route directly, without `onClose`.
  const keyboard = useKeyboardHeight();
  return (
    <SheetFrame route={route} height="full" className="zl-sheet-fill zl-mde-sheet">
      <div className="zl-mde-away" data-editor-away onClick={() => closeRoute(route)} />
      <div
        className="zl-mde-panel"
        data-editor-panel
        style={{ height: SHEET_PANEL_HEIGHT, marginBottom: keyboard, background: ThemeUitls.backgroundColor.css }}
      >
        <FullMarkdownEditorView showActionBar={false} toolBarHeight={44} showSendButton text={text} onSend={onSend} onClose={onClose} />
      </div>
    </SheetFrame>
  );
});

/**
 * Attaches the sheet opener to the component itself, so one import serves both as an element and
 * as `FullMarkdownEditor.showBottomEditor(...)`.
 */
export const FullMarkdownEditor = Object.assign(FullMarkdownEditorView, {
  /** Opens the editor in a bottom sheet with a send button; settles when the sheet closes. */
  showBottomEditor(onClose?: (text: string) => void, onSend?: (text: string) => void, text?: string): Promise<unknown> {
    return openSheet((route) => <BottomEditorSheet route={route} onClose={onClose} onSend={onSend} text={text} />);
  },
});
