/*
 * Offers the languages as a choice page and switches the app to the tapped one. The tap changes
 * the observed locale, and the page then renders again with the new code as current.
 */
import { observer } from 'mobx-react-lite';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { canonicalLanguageCode, translate, translationState } from '../../../utils/localize/translation_state.ts';
import { ChoicePage } from './choice_page.tsx';
import { LANGUAGES } from './setting_choices.ts';

/** Stores the choice and draws every screen again in that language. */
function choose(code: string): void {
  LocaleKeys.setLocale(code);
  translationState.updateLocale({ languageCode: code });
}

/** "/language": Chinese or English. */
export const LanguagePage = observer(function LanguagePage() {
  // The locale in use comes first and the stored one stands in while none is set. ChoicePage
  // compares ids with ===, hence the canonical form.
  const current = canonicalLanguageCode(translationState.locale?.languageCode ?? LocaleKeys.getLocale());
  return (
    <ChoicePage
      page="language"
      title={translate('account.Language')}
      current={current}
      choices={LANGUAGES.map(({ code, name }) => ({ id: code, label: name, onTap: () => choose(code) }))}
    />
  );
});
