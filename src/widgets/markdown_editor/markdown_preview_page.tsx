/*
 * Shows a markdown text full screen under a bar with a close button. Text and route both come in
 * as props: the text is a plain string with no tie to the editor's state, and the button passes
 * the route to `closeRoute`.
 */
import { observer } from 'mobx-react-lite';
import { type Route } from '../../platform/navigation/index.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { closeRoute } from '../alert/sheet_frame.tsx';
import { ZELSliverMarkdown } from '../markdown_view/zel_markdown.tsx';
import { CloseIcon } from './editor_icons.tsx';
import './markdown_editor.css';

/** The editor's text rendered, as it was when the preview opened. */
export const MarkdownPreviewPage = observer(function MarkdownPreviewPage({ route, text }: { route: Route; text: string }) {
  // Theme colours are read during rendering, inside the observer, so a change of observable theme
  // values can redraw an open preview.
  return (
    <div className="zl-mde-preview" data-markdown-preview style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-mde-bar">
        <button
          type="button"
          className="zl-mde-circle"
          data-preview-close
          aria-label="close"
          onClick={() => closeRoute(route)}
          style={{ width: 36, height: 36, background: ThemeUitls.backgroundColor.css }}
        >
          <CloseIcon color={ThemeUitls.of().iconColor.css} size={20} />
        </button>
      </div>
      <div className="zl-mde-preview-body">
        <ZELSliverMarkdown text={text} padding={{ left: 10, right: 10 }} />
      </div>
    </div>
  );
});
