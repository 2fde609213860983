/*
 * Draws the new-ticket form over an AddTicketController, which holds the subject, the description
 * and the category. The inputs write into the controller as the user types, and the submit button
 * only calls addTopic, which checks the fields, sends them and closes the page itself. Category
 * choice goes through the controller too: the button opens its picker and redraws once a category
 * is set.
 */
import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { FullMarkdownEditor } from '../../../widgets/markdown_editor/full_markdown_editor.tsx';
import { AddTicketController } from './add_ticket_controller.ts';
import './tickets.css';

/** Where the category is chosen: a plus and the prompt, or the chosen category in a pill. */
const CategoryButton = observer(function CategoryButton({ c }: { c: AddTicketController }) {
  // Kept as the colour object, not its css text, because the pill's background needs withOpacity
  // on it.
  const accent = ThemeUitls.accentColor;
  // Undefined until the picker sets a category; that one value switches the button's colours, its
  // content and its data attribute.
  const chosen = c.category;
  return (
    <button
      type="button"
      className="zl-tka-category"
      data-ticket-category={chosen?.id ?? ''}
      style={chosen ? { background: accent.withOpacity(0.2).css, color: accent.css } : { color: accent.css }}
      onClick={() => c.selectCategories()}
    >
      {chosen ? (
        StrLocale.locale(chosen.name ?? '')
      ) : (
        <>
          <AddOutline fontSize={18} />
          <span>{translate('ui.ticket.new.selectNode')}</span>
        </>
      )}
    </button>
  );
});

/** "/addTicket": a new support ticket; it closes with the ticket's number once the node has it. */
export const AddTicketPage = observer(function AddTicketPage() {
  // The page takes its controller from the container; nothing here loads the categories, which is
  // started by the controller's onInit.
  const c = usePut(AddTicketController, () => new AddTicketController());
  const accent = ThemeUitls.accentColor.css;
  // Cancel calls back() without a value, while a successful submit goes back with the ticket's id,
  // so the opener can tell the two apart. The subject is a controlled input on an observable box,
  // and runInAction makes each write to it a MobX action.
  return (
    <div className="zl-tka-page" data-page="add-ticket" style={{ background: ThemeUitls.backgroundColor.css, ...textStyleCss(ThemeUitls.bodyText1) }}>
      <div className="zl-tka-bar" style={{ background: ThemeUitls.backgroundColor.css }}>
        <button type="button" className="zl-tka-text-button" data-ticket-cancel style={{ color: ThemeUitls.bodyText1Color.css }} onClick={() => appNavigator().back()}>
          {translate('ui.alert.cancel')}
        </button>
        <button type="button" className="zl-tka-text-button" data-ticket-submit style={{ color: accent }} onClick={() => void c.addTopic()}>
          {translate('ui.nav.addTicket')}
        </button>
      </div>
      <input
        className="zl-tka-subject"
        data-ticket-subject
        value={c.titleController.get()}
        placeholder={translate('ui.ticket.new.title')}
        onChange={(e) => runInAction(() => c.titleController.set(e.target.value))}
        style={{ color: ThemeUitls.subtitle1Color.css, ['--placeholder-color' as string]: ThemeUitls.hintColor.css }}
      />
      <div className="zl-tka-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <div className="zl-tka-editor">
        <FullMarkdownEditor controller={c.contentController} showAppBar={false} />
      </div>
      <CategoryButton c={c} />
    </div>
  );
});
