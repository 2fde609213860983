/*
 * The view of the topic editor, drawn from one controller that the page puts under its route's id
 * parameter. The page hands that same instance to the publish button, the node button and, through
 * it, the picker sheet, so a node taken in the sheet shows on the button as soon as the
 * controller's selection changes. Typed text goes to the controller as it is entered; a loaded
 * topic comes back as a new `loaded` count, which starts the body editor again.
 */
import { Checkbox, SpinLoading } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { useRoute } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { closeRoute } from '../../widgets/alert/sheet_frame.tsx';
import { FullMarkdownEditor } from '../../widgets/markdown_editor/full_markdown_editor.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { _AddTicketController } from './bbs_topic_new_controller.ts';
import type { BBSNodeModel } from './models/bbs_tag_model.ts';
import './bbs_topic_new_page.css';

const PUBLISH = '发布|Publish';

/** The node picker: one section per plane; a tap only marks the row, Ok takes it. */
const NodePicker = observer(function NodePicker({ c }: { c: _AddTicketController }) {
  // Inside the sheet this is the sheet's own route, so closing it leaves the editor page open
  // underneath.
  const route = useRoute();
  // The mark starts at the node in use and then lives in the sheet alone. For an edited topic that
  // node is a separate object with just an id and a name, which is why the rows below compare ids
  // and not objects.
  const [pending, setPending] = useState<BBSNodeModel | undefined>(c.selected);
  return (
    <div className="zl-btn-picker" data-node-picker>
      <div className="zl-btn-picker-bar" style={{ borderBottom: `1px solid ${ThemeUitls.dividerColor.css}` }}>
        <button type="button" className="zl-btn-picker-close" aria-label="close" onClick={() => closeRoute(route)}>
          <CloseOutline fontSize={20} color={ThemeUitls.accentColor.css} />
        </button>
        <button
          type="button"
          className="zl-btn-picker-ok"
          data-node-picker-ok
          style={{ color: ThemeUitls.accentColor.css }}
          onClick={() => {
            // The one place where the mark reaches the controller; the close button skips it, so
            // the earlier node stays. `pending` holds a node here, because `selectCategories`
            // opens the sheet only when one is selected.
            c.select(pending);
            closeRoute(route);
          }}
        >
          {translate('ui.alert.ok')}
        </button>
      </div>
      <div className="zl-btn-picker-list">
        {c.planes.map((plane, i) => (
          <section key={plane.id ?? `p${i}`} className="zl-btn-plane" data-plane={plane.id} style={{ borderTop: i === 0 ? undefined : `1px solid ${ThemeUitls.dividerColor.css}` }}>
            <div className="zl-btn-plane-name" style={{ color: ThemeUitls.captionColor.css }}>
              {StrLocale.locale(plane.name ?? '')}
            </div>
            {c.nodes
              .filter((n) => n.planeId === plane.id)
              .map((n, k) => (
                <div key={n.id ?? `n${k}`} className="zl-btn-node" role="button" data-node={n.id} onClick={() => setPending(n)}>
                  <Checkbox checked={pending !== undefined && n.id === pending.id} style={{ '--icon-size': '18px' }} />
                  <span style={{ color: ThemeUitls.bodyText1Color.css }}>{StrLocale.locale(n.name ?? '')}</span>
                </div>
              ))}
          </section>
        ))}
      </div>
    </div>
  );
});

/**
 * An observer of its own, so a change of `submitting` redraws the button without the page and its
 * editor. It is disabled while sending, and `addTopic` also returns at once when a send is
 * running. The promise can be dropped because `addTopic` shows its request errors itself.
 */
const PublishButton = observer(function PublishButton({ c }: { c: _AddTicketController }) {
  return (
    <button type="button" className="zl-btn-publish" data-publish disabled={c.submitting} style={{ color: ThemeUitls.accentColor.css }} onClick={() => void c.addTopic()}>
      {c.submitting ? <SpinLoading style={{ '--size': '18px' }} /> : StrLocale.locale(PUBLISH)}
    </button>
  );
});

/**
 * Without a selected node the button asks for one, and a tap loads the nodes again. With a node it
 * shows the name on a tinted background: an edited topic in node 11 that came without a name shows
 * the name of offered node 11, or "#11" if that node is not offered.
 */
const NodeButton = observer(function NodeButton({ c }: { c: _AddTicketController }) {
  const name = c.selectedName;
  const accent = ThemeUitls.accentColor;
  // Passed as a callback because the controller decides whether the sheet may open. The sheet's
  // result is dropped, since the choice arrives through `c.select`.
  const openPicker = () => void AlertUtil.modalBottomSheet(<NodePicker c={c} />, { height: 420 });
  return (
    <div className="zl-btn-foot" style={{ borderTop: `1px solid ${ThemeUitls.dividerColor.css}` }}>
      <button
        type="button"
        className="zl-btn-node-button"
        data-node-button
        style={name === undefined ? { color: accent.css } : { color: accent.css, background: accent.withOpacity(0.2).css, borderRadius: 14 }}
        onClick={() => void c.selectCategories(openPicker)}
      >
        {name === undefined ? (
          <>
            <AddOutline fontSize={16} />
            {translate('ui.ticket.new.selectNode')}
          </>
        ) : (
          name
        )}
      </button>
    </div>
  );
});

/** Writes a topic on "/bbsTopicNew/null", or edits topic 42 on "/bbsTopicNew/42": title, markdown body and node. */
export const BBSTopicNewPage = observer(function BBSTopicNewPage() {
  const route = useRoute();
  const parameter = route.parameters.id;
  // The key separates the drafts: topic 42 uses "42", while "/bbsTopicNew/null" and a route
  // without the parameter both use "null". The route is handed over so that `addTopic` can close
  // this page with the node's answer.
  const c = usePut(_AddTicketController, () => new _AddTicketController(parameter, route), parameter ?? 'null');
  const title = useRef<HTMLInputElement>(null);
  // Read during render so the page follows it. It goes from 0 to 1 when an edited topic arrives;
  // as the editor's `key`, that change mounts a fresh editor with the loaded text, and the effect
  // below runs again. React runs a child's effects before its parent's, so the title takes the
  // focus after the editor's mount effects.
  const loaded = c.loaded;
  // the subject comes first; the body's editor takes the focus when it starts, this takes it back
  useEffect(() => title.current?.focus(), [loaded]);
  return (
    <div className="zl-btn-page" data-page="bbs-topic-new" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({
        leading: (
          <button type="button" className="zl-btn-cancel" data-cancel style={{ color: ThemeUitls.accentColor.css }} onClick={() => closeRoute(route)}>
            {translate('ui.alert.cancel')}
          </button>
        ),
        actions: [<PublishButton key="publish" c={c} />],
      })}
      <input
        ref={title}
        className="zl-btn-title"
        data-topic-title
        value={c.title}
        placeholder={translate('ui.ticket.new.title')}
        onChange={(e) => c.setTitle(e.currentTarget.value)}
        style={{ color: ThemeUitls.bodyText1Color.css, background: ThemeUitls.backgroundColor.css }}
      />
      <div className="zl-btn-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <div className="zl-btn-editor">
        <FullMarkdownEditor key={loaded} controller={c.content} text={c.content.text} showAppBar={false} />
      </div>
      <NodeButton c={c} />
    </div>
  );
});
