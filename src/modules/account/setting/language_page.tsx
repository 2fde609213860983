import { observer } from 'mobx-react-lite';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { canonicalLanguageCode, translate, translationState } from '../../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import { SettingCheck } from './setting_check.tsx';
import { LANGUAGES } from './setting_choices.ts';
import './setting_pages.css';

const ROW_HEIGHT = 44;

/** Stores the choice and draws every screen again in that language. */
function choose(code: string): void {
  LocaleKeys.setLocale(code);
  translationState.updateLocale({ languageCode: code });
}

/** "/language": Chinese or English. */
export const LanguagePage = observer(function LanguagePage() {
  const current = canonicalLanguageCode(translationState.locale?.languageCode ?? LocaleKeys.getLocale());
  const rows = LANGUAGES.map(
    ({ code, name }) =>
      new ListTileItem({
        title: () => (
          <span data-language={code} data-current={code === current} style={textStyleCss(ThemeUitls.subtitle1)}>
            {name}
          </span>
        ),
        trailing: () => (code === current ? <SettingCheck /> : null),
        onTap: () => choose(code),
        chevron: false,
        height: ROW_HEIGHT,
      }),
  );
  return (
    <div className="zl-setting-page" data-page="language" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.Language'), actions: [Widgets.moreAction()] })}
      <div className="zl-setting-body">{buidSection(rows, 'languages')}</div>
    </div>
  );
});
