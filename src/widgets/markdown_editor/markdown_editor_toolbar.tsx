/*
 * Builds the floating toolbar of the markdown editor, together with the actions that need more
 * than one call on the editor state. A tap goes either straight to the `MarkdownEditorState` held
 * by the host or through the picture, preview and send functions, which also use the host's route
 * and callbacks. The observer component reads the format bar, undo and redo flags from that same
 * state, so changes to observable values redraw the buttons. Field focus is guarded throughout:
 * presses on the toolbar do not take it, and picking a picture gives it back after a delay.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { decorationCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { closeRoute } from '../alert/sheet_frame.tsx';
import { HideKeyboard } from '../hide_keyboard_on_tap.tsx';
import { ImagePickerManager } from '../image/image_picker_manager.tsx';
import {
  BoldIcon,
  BulletedIcon,
  ChevronDownIcon,
  EyeIcon,
  FormatIcon,
  ItalicIcon,
  LinkIcon,
  NumberedIcon,
  PictureIcon,
  QuoteIcon,
  RedoIcon,
  TableIcon,
  UndoIcon,
} from './editor_icons.tsx';
import type { MarkdownEditorState } from './markdown_editor_state.ts';
import { MarkdownPreviewPage } from './markdown_preview_page.tsx';
import { useKeyboardHeight } from './use_keyboard_height.ts';

/** What the toolbar needs of its editor. */
export interface EditorToolbarHost {
  readonly state: MarkdownEditorState;
  /** The editor's own route, which send closes. */
  readonly route: Route;
  /**
   * Swaps two controls of the main row: true puts send at its end, false puts the hide-keyboard
   * button at its start, so the two are not shown together.
   */
  readonly showSendButton: boolean;
  /**
   * May be absent: `send` then only closes the route.
   */
  readonly onSend?: (text: string) => void;
  readonly focusField: () => void;
}

const MAIN_ROW_HEIGHT = 50;
/**
 * Counted from the moment the picker hands over its items, not from the end of the upload.
 */
const REFOCUS_DELAY_MS = 100;
export const EMPTY_TEXT = '不能为空|Can not be empty';

/** The rendered text as it is now, full screen over the editor. */
export function showPreview(text: string): Promise<unknown> {
  // The string is captured here, so edits made afterwards do not reach the page. The page also
  // gets its own route, which its close button needs.
  return appNavigator().push((route) => <MarkdownPreviewPage route={route} text={text} />, { kind: 'fullscreenDialog' });
}

/** Picks a picture, uploads it and puts its markdown by the caret the field had when picking began. */
export async function insertPhoto(host: EditorToolbarHost): Promise<void> {
  const { state } = host;
  // Read before the keyboard is hidden and the picker opens, since focus and selection can change
  // before the upload ends. The picture goes in at this offset, not at the caret of that later
  // moment.
  const keptBase = state.controller.selection.base;
  HideKeyboard.hide();
  await ImagePickerManager.selectImages((items) => {
    // One picture is handled per call: further items are ignored.
    const picked = items[0];
    state.setUploading(true);
    // Does not wait for the upload, so the field can have focus again while the uploading flag is
    // still set.
    clock().setTimeout(() => host.focusField(), REFOCUS_DELAY_MS);
    // This promise is neither returned nor awaited, so callers of `insertPhoto` do not learn the
    // outcome; the two callbacks deal with it. The upload takes the file's own name when the item
    // has no path.
    HttpManager.upload({ blob: picked.file, name: picked.path ?? picked.file.name }).then(
      (path) => {
        // A synchronous throw from the insertion is only logged, so the flag below is cleared even
        // then.
        try {
          void state.insertPicture(keptBase, path);
        } catch (error) {
          debugPrint('picture markdown:', error);
        }
        state.setUploading(false);
      },
      (error: unknown) => {
        // As the second argument of `then`, this handler sees failures of the upload itself, not
        // errors thrown by the success handler.
        state.setUploading(false);
        Toast.error(error);
      },
    );
  });
}

/** An empty text is never sent; otherwise `onSend` gets it and the sheet closes. */
export function send(host: EditorToolbarHost): void {
  const text = host.state.text;
  // Only the exact empty string is refused: '' shows the toast and leaves the sheet open, while a
  // single space goes on to `onSend`.
  if (text === '') {
    Toast.show(StrLocale.locale(EMPTY_TEXT));
    return;
  }
  // Runs before the route closes, so a synchronous throw here leaves the editor open with its
  // text. A returned promise would not be awaited.
  host.onSend?.(text);
  closeRoute(host.route);
}

/**
 * Must stay a real `button` element: the toolbar's background handler looks for one to tell a tool
 * tap from a tap beside the tools. With another element, each tool tap would also close the format
 * bar.
 */
function ToolButton({ name, onTap, disabled, children }: { name: string; onTap: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="zl-mde-tool" data-editor-tool={name} aria-label={name} disabled={disabled} onClick={onTap}>
      {children}
    </button>
  );
}

/** The toolbar that floats above the keyboard while the field has focus. */
export const MarkdownEditorToolbar = observer(function MarkdownEditorToolbar({ host }: { host: EditorToolbarHost }) {
  const { state } = host;
  const keyboard = useKeyboardHeight();
  const icon = ThemeUitls.of().iconColor.css;
  const off = ThemeUitls.disabledColor.css;
  // The format row stays mounted either way; this flag switches its class, its data attribute and
  // `aria-hidden`, and decides whether the cover over the main row exists.
  const shown = state.showFormatBar;
  // taps here must leave the field its focus and its selection
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  // Clicks bubble, so this runs after the handler of the tapped element. The cover is a `div` with
  // a button role, which `closest('button')` does not match: its tap toggles the bar and then
  // lands here, which leaves the bar closed.
  const onBackground = (e: MouseEvent) => {
    // the app's tap-to-hide-the-keyboard must not see taps on the toolbar
    e.stopPropagation();
    // `closest` also climbs from an icon to the button around it, so a tap on the drawing inside
    // counts as a tool tap.
    if (e.target instanceof Element && e.target.closest('button')) return;
    state.setShowFormatBar(false);
  };
  const strip = ThemeUitls.headline6.color.withOpacity(0.1).css;
  return (
    <div className="zl-mde-toolbar" data-editor-toolbar style={{ bottom: keyboard }} onMouseDown={keepFocus} onClick={onBackground}>
      <div
        className={`zl-mde-format${shown ? ' zl-mde-format-shown' : ''}`}
        data-editor-format-row={shown ? 'open' : 'closed'}
        aria-hidden={shown ? undefined : true}
        style={{ ...decorationCss(ThemeUitls.defDecoration), backgroundColor: ThemeUitls.backgroundColor.css }}
      >
        <ToolButton name="bold" onTap={() => void state.formatBold()}>
          <BoldIcon color={icon} />
        </ToolButton>
        <ToolButton name="italic" onTap={() => void state.formatItalic()}>
          <ItalicIcon color={icon} />
        </ToolButton>
        <ToolButton name="quote" onTap={() => void state.formatQuote()}>
          <QuoteIcon color={icon} />
        </ToolButton>
        <ToolButton name="bulleted" onTap={() => void state.formatListBulleted()}>
          <BulletedIcon color={icon} />
        </ToolButton>
        <ToolButton name="numbered" onTap={() => state.formatListNumbered()}>
          <NumberedIcon color={icon} />
        </ToolButton>
      </div>
      <div className="zl-mde-main" style={{ height: MAIN_ROW_HEIGHT, background: ThemeUitls.backgroundColor.css }}>
        {!host.showSendButton && (
          <ToolButton name="hide-keyboard" onTap={() => HideKeyboard.hide()}>
            <ChevronDownIcon color={icon} />
          </ToolButton>
        )}
        <div className="zl-mde-tools">
          <ToolButton name="format" onTap={() => state.toggleFormatBar()}>
            <FormatIcon color={icon} />
          </ToolButton>
          <ToolButton name="link" onTap={() => void state.insertLink()}>
            <LinkIcon color={icon} />
          </ToolButton>
          <ToolButton name="picture" onTap={() => void insertPhoto(host)}>
            <PictureIcon color={icon} />
          </ToolButton>
          <ToolButton name="table" onTap={() => void state.insertTable()}>
            <TableIcon color={icon} />
          </ToolButton>
          <ToolButton name="undo" disabled={!state.canUndo} onTap={() => state.undo()}>
            <UndoIcon color={state.canUndo ? icon : off} />
          </ToolButton>
          <ToolButton name="redo" disabled={!state.canRedo} onTap={() => state.redo()}>
            <RedoIcon color={state.canRedo ? icon : off} />
          </ToolButton>
          <ToolButton name="preview" onTap={() => void showPreview(state.text)}>
            <EyeIcon color={icon} />
          </ToolButton>
        </div>
        {host.showSendButton && (
          <button type="button" className="zl-mde-send" data-editor-send onClick={() => send(host)} style={{ color: ThemeUitls.accentColor.css }}>
            {translate('ui.account.sns.send')}
          </button>
        )}
        {shown && <div className="zl-mde-cover" role="button" aria-label="close formatting" data-editor-cover style={{ background: strip }} onClick={() => state.toggleFormatBar()} />}
      </div>
    </div>
  );
});
