/*
 * Shows the privacy policy and the agreement as two thin pages over one shared component, told
 * apart by a settings key and a title key. The refresh area calls fetchData on the page's
 * SettingsText, and the observer around the content draws whatever text that object holds, in the
 * current language. A spinner is supplied for the first load.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { ZELSliverMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { SettingsText, type SettingsTextKey } from './settings_text.ts';
import './privacy_page.css';

const PADDING = { left: 10, top: 10, right: 10, bottom: 10 };

/** A policy text in the app's markdown view for long pages: formulas, code, pictures and links as everywhere. */
export function PolicyMarkdown({ text }: { text: string }) {
  return <ZELSliverMarkdown text={text} padding={PADDING} />;
}

/**
 * Reads text.content inside its own observer, so a finished load redraws the markdown without
 * redrawing the page around it.
 */
const Content = observer(function Content({ text }: { text: SettingsText }) {
  return (
    <div className="zl-settings-text">
      <PolicyMarkdown text={StrLocale.locale(text.content)} />
    </div>
  );
});

/** A policy text as a page: the app bar, and the text loaded on opening and on every pull. */
const SettingsTextPage = observer(function SettingsTextPage({ settingsKey, titleKey }: { settingsKey: SettingsTextKey; titleKey: string }) {
  // Created once per mount and kept across renders, so a later change of settingsKey on a mounted
  // page would not be picked up.
  const [text] = useState(() => new SettingsText(settingsKey));
  // The app bar and the refresh area get the same controller, which links the bar to the scrolling
  // of the text.
  const [scroll] = useState(() => new ScrollController());
  return (
    <div className="zl-settings-text-page">
      {Widgets.simpleAppBar({ title: translate(titleKey), actions: [Widgets.moreAction()], scrollControllers: [scroll] })}
      <div className="zl-settings-text-body">
        <BasisRefresh
          scrollController={scroll.attach}
          firstRefresh
          firstRefreshWidget={
            <div className="zl-settings-text-loading">
              <SpinLoading color="var(--theme-accent)" />
            </div>
          }
          onRefresh={() => text.fetchData()}
        >
          <Content text={text} />
        </BasisRefresh>
      </div>
    </div>
  );
});

/** "/privacy". */
export function PrivacyPage() {
  return <SettingsTextPage settingsKey="privacy" titleKey="ui.nav.privacy" />;
}

/** "/agreement". */
export function AgreementPage() {
  return <SettingsTextPage settingsKey="agreement" titleKey="ui.nav.agreement" />;
}
