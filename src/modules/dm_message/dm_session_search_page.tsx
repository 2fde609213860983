/*
 * Filters the sessions and contacts that `DMSessionService` already holds; typing sends no
 * request. Each keystroke goes into `text` at once and restarts a timer, and when the timer runs
 * out the value becomes `query`, which `Results` filters by. Keystrokes at 0, 300 and 600 ms thus
 * give one new query, at 1100 ms.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { fontFamilyCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { DMSessionCell, dividedRows } from './dm_session_cell.tsx';
import { matchNickname, searchCandidates } from './dm_session_rules.ts';
import { DMSessionService } from './dm_session_service.ts';
import './dm_session.css';

/** The list follows the field this long after the last keystroke. */
const DEBOUNCE_MS = 500;

/**
 * Kept apart from the page so that a keystroke, which changes `text` but not `query`, does not
 * filter the list again. As an observer it still follows sessions and contacts that arrive while
 * the search is open.
 */
const Results = observer(function Results({ query }: { query: string }) {
  const dm = DMSessionService.to;
  const found = matchNickname(searchCandidates(dm.sessions, dm.contacts), query);
  // Covers both a query that matches nobody and a user with no candidates at all.
  if (found.length === 0) return <>{Widgets.emptyWiget()}</>;
  return (
    <div className="zl-dm-list" data-dm-results style={{ background: ThemeUitls.backgroundColor.css }}>
      {dividedRows(found.map((s) => ({ key: s.uid, row: <DMSessionCell session={s} isTop={false} isContact={false} /> })))}
    </div>
  );
});

/** "/m/dm/search": the sessions and contacts whose nickname holds what the user types. */
export const DMSessionSearchPage = observer(function DMSessionSearchPage() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The clock is kept beside the handle because a handle means something just to the clock that
  // gave it, and `clock()` may return another one by the time of the cancel.
  const timer = useRef<{ clock: ReturnType<typeof clock>; handle: unknown } | undefined>(undefined);
  const cancel = () => {
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    timer.current = undefined;
  };
  // a query still pending when the page closes never lands
  useEffect(() => cancel, []);
  const onChange = (value: string) => {
    // The input is controlled, so its text has to change at once; waiting for the timer would hold
    // back what the user types.
    setText(value);
    cancel();
    const c = clock();
    timer.current = {
      clock: c,
      handle: c.setTimeout(() => {
        // A timer that has fired leaves nothing to cancel.
        timer.current = undefined;
        setQuery(value);
      }, DEBOUNCE_MS),
    };
  };
  const caption = ThemeUitls.captionColor;
  const field = (
    <label className="zl-dm-search-field" style={{ borderColor: caption.css }}>
      <ColorFilterImage image="assets/images/home/search.png" size={18} color={caption} />
      <input
        type="search"
        autoFocus
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        placeholder={translate('ui.dm.searchPlaceholder')}
        aria-label={translate('ui.dm.searchPlaceholder')}
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
  const cancelButton = (
    <button type="button" className="zl-dm-search-cancel" onClick={() => appNavigator().back()}>
      {translate('ui.g.cancel')}
    </button>
  );
  return (
    <div className="zl-dm-search-page" data-page="dm-search" style={{ background: ThemeUitls.scaffoldBackgroundColor.css, fontFamily: fontFamilyCss(ThemeUitls.bodyText1.fontFamily) }}>
      {Widgets.simpleAppBar({ child: field, leading: null, centerTitle: false, actions: [cancelButton] })}
      <div className="zl-dm-search-list">
        <Results query={query} />
      </div>
    </div>
  );
});
