/*
 * Draws the search page and passes the user's input to a controller that belongs to this one
 * route. Typing, row taps and the chip's close mark call the controller, which changes its
 * observable kind, text, keyword and sections; the chip, field and body are separate observers, so
 * each redraws for the values it reads. Closing goes through the route, whether from the cancel
 * button or from a command the controller ran.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute, type Route } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { _GlobalSearchController } from './global_search_controller.ts';
import { KIND_NAMES, SEARCH_ICON } from './search_entries.ts';
import { SearchIcon } from './search_icon.tsx';
import { SearchSection } from './search_section.tsx';
import './global_search_page.css';

/** Closes the page of `route` when it is the one on top. */
function closeRoute(route: Route): void {
  // Without the id check, a second tap on cancel, or a command run while another page is on top,
  // would close a page other than this one.
  const navigator = appNavigator();
  if (navigator.current?.id === route.id) navigator.back();
}

const KindChip = observer(function KindChip({ c }: { c: _GlobalSearchController }) {
  const kind = c.searchType;
  // Undefined means all kinds are searched, so there is no chip.
  if (kind === undefined) return null;
  return (
    <span className="zl-search-chip" data-kind={kind}>
      {translate(KIND_NAMES[kind])}
      <button type="button" className="zl-search-chip-close" aria-label="close" onClick={() => c.clearKind()}>
        <span className="zl-search-chip-mark" />
      </button>
    </span>
  );
});

const SearchField = observer(function SearchField({ c }: { c: _GlobalSearchController }) {
  return (
    <label className="zl-search-field">
      <SearchIcon asset={SEARCH_ICON} size={15} color={ThemeUitls.captionColor} />
      <input
        type="search"
        enterKeyHint="search"
        autoFocus
        autoComplete="off"
        spellCheck={false}
        placeholder={translate('searchHint')}
        aria-label={translate('ui.g.search')}
        value={c.textController.text}
        onChange={(e) => {
          // The input is controlled, so its text has to be updated at once or the typed character
          // would be undone; `search` only starts the pause after which the keyword changes.
          c.textController.setText(e.target.value);
          c.search(e.target.value);
        }}
      />
    </label>
  );
});

const SearchBody = observer(function SearchBody({ c }: { c: _GlobalSearchController }) {
  // Filtering comes before numbering, so with an empty history the suggestions get index 0 and
  // count as the first section.
  const shown = c.sections.filter((s) => s.items.length > 0);
  // Reached when a search found nothing: its single section has no rows. The default sections
  // always hold suggestions.
  if (shown.length === 0) return <div className="zl-search-empty">{Widgets.emptyWiget()}</div>;
  return (
    <div className="zl-search-list">
      {shown.map((section, i) => (
        <SearchSection
          key={`${section.title ?? ''}:${i}`}
          section={section}
          isFirst={i === 0}
          keyword={c.keyword}
          onTap={(item) => c.onTap(item)}
          onClear={() => c.clearHistory()}
        />
      ))}
    </div>
  );
});

/**
 * The global search ("/globalSearchPage"). The route's argument, the search button's transition tag,
 * tags the field, so the button's icon and the field are one element across the two pages.
 */
export const GlobalSearchPage = observer(function GlobalSearchPage() {
  const route = useRoute();
  // one controller per page: a second search page opened from a result has its own
  const c = usePut(_GlobalSearchController, () => new _GlobalSearchController(() => closeRoute(route)), route.id);
  // Opened without a string argument, the page still needs a tag, and its own route id serves as
  // one.
  const tag = typeof route.arguments === 'string' ? route.arguments : route.id;
  return (
    <div className="zl-search-page">
      <header className="zl-search-bar">
        <div className="zl-search-title" data-hero-tag={tag}>
          <KindChip c={c} />
          <SearchField c={c} />
          <button type="button" className="zl-search-cancel" onClick={() => closeRoute(route)}>
            {translate('ui.alert.cancel')}
          </button>
        </div>
      </header>
      <main className="zl-search-body">
        <SearchBody c={c} />
      </main>
    </div>
  );
});

export default GlobalSearchPage;
