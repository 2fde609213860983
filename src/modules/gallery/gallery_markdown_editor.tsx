/*
 * Demonstrates the markdown editor in its two forms, a bottom sheet for replies and a full page,
 * and shows what each one produced. The sheet's text travels through the draft state to a
 * SaveDraft request, and the answer's id is shown with the text rendered as markdown. The full
 * page hands its text back as the result of the navigation push, and that text is shown raw. The
 * two paths share no state.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { FullMarkdownEditor } from '../../widgets/markdown_editor/full_markdown_editor.tsx';
import { ZELMarkdown } from '../../widgets/markdown_view/zel_markdown.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/**
 * The text is kept from the moment of sending, since only the id is read from the answer.
 */
interface Sent {
  readonly id: number;
  readonly text: string;
}

const Group = observer(function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 12px 0', padding: 12, borderRadius: 8, background: ThemeUitls.backgroundColor.css }}>
      <h3 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css, textTransform: 'uppercase' }}>{title}</h3>
      {children}
    </section>
  );
});

/**
 * A function and not a constant, so that the accent colour is read at each render instead of once
 * when the module loads.
 */
const buttonStyle = () => ({
  padding: '10px 14px',
  border: 'none',
  borderRadius: 6,
  background: ThemeUitls.accentColor.css,
  color: '#ffffff',
  fontSize: 15,
  cursor: 'pointer',
});

const MarkdownEditorGalleryPage = observer(function MarkdownEditorGalleryPage() {
  // what the sheet had when it was closed, or a text whose sending failed: the next opening starts from it
  const [draft, setDraft] = useState('');
  const [sent, setSent] = useState<Sent | undefined>(undefined);
  // Undefined means that the page has not returned a text yet; an empty string is a real result
  // and still shows its box.
  const [written, setWritten] = useState<string | undefined>(undefined);

  // Sends the sheet's text and records it as sent only after the server has answered. The draft is
  // emptied first and put back on failure, so a failed text is there again at the next opening,
  // while a successful one does not come back.
  const sendDraft = (text: string) => {
    setDraft('');
    HttpManager.requestFirst<{ id: number }>(FormBody.single('SaveDraft', { text })).then(
      (answer) => setSent({ id: answer.id, text }),
      (error: unknown) => {
        // The error handler is the second argument of then, so it handles a failed request and not
        // an exception from the success handler.
        setDraft(text);
        Toast.error(error);
      },
    );
  };
  // Opens the editor on the last returned text, or on an empty one the first time, and waits until
  // the route is closed.
  const openPage = async () => {
    const result = await appNavigator().push<string>(() => <FullMarkdownEditor text={written ?? ''} />, { name: '/gallery/markdown-editor/page' });
    // Closing the page without a string result leaves the earlier text as it was.
    if (typeof result === 'string') setWritten(result);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: StrLocale.locale('Markdown 编辑器|Markdown editor') })}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }} data-testid="gallery-markdown-editor">
        <Group title={StrLocale.locale('底部编辑框|Reply sheet')}>
          <button type="button" data-gallery-editor-sheet style={buttonStyle()} onClick={() => void FullMarkdownEditor.showBottomEditor(setDraft, sendDraft, draft)}>
            {StrLocale.locale('写回复|Write a reply')}
          </button>
          {sent && (
            <div data-gallery-sent={sent.id} style={{ marginTop: 12, color: ThemeUitls.bodyText2Color.css, fontSize: 13 }}>
              {StrLocale.locale(`已发送 #${sent.id}|Sent #${sent.id}`)}
              <div style={{ marginTop: 8 }}>
                <ZELMarkdown text={sent.text} />
              </div>
            </div>
          )}
        </Group>
        <Group title={StrLocale.locale('整页编辑|Full page')}>
          <button type="button" data-gallery-editor-page style={buttonStyle()} onClick={() => void openPage()}>
            {StrLocale.locale('打开编辑页|Open the editor page')}
          </button>
          {written !== undefined && (
            <pre data-gallery-written style={{ whiteSpace: 'pre-wrap', fontSize: 13, color: ThemeUitls.bodyText2Color.css }}>
              {written}
            </pre>
          )}
        </Group>
      </div>
    </div>
  );
});

/**
 * The route name of the full page above repeats this id by hand, so the two should change
 * together.
 */
export const markdownEditorGallery: GallerySection = {
  id: 'markdown-editor',
  title: 'Markdown editor',
  page: () => <MarkdownEditorGalleryPage />,
};
