import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { BASEURL } from '../../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import { contentImageAddress } from '../../../widgets/image/image_address.ts';
import { openLink } from '../../../widgets/link_dispatch.ts';
import { MarkdownBody } from '../../../widgets/markdown_view/markdown_widget.tsx';
import { styleSheet } from '../../../widgets/markdown_view/markdown_style_sheet.ts';
import type { MarkdownImageBuilder, MarkdownTapLinkCallback } from '../../../widgets/markdown_view/markdown_builder.tsx';
import { SettingsText, type SettingsTextKey } from './settings_text.ts';
import './privacy_page.css';

// every link of the text goes through the link dispatcher, which decides what may open
const onTapLink: MarkdownTapLinkCallback = (_text, href) => {
  if (href) openLink(href);
};

// a picture that cannot load takes no space
const imageBuilder: MarkdownImageBuilder = (address) => <CachedImage url={contentImageAddress(address, BASEURL())} errorView={<span />} />;

/** A policy text as markdown views. */
export const PolicyMarkdown = observer(function PolicyMarkdown({ text }: { text: string }) {
  return (
    <div className="zl-settings-text-markdown" style={{ background: ThemeUitls.backgroundColor.css }}>
      <MarkdownBody data={text} selectable styleSheet={styleSheet()} onTapLink={onTapLink} imageBuilder={imageBuilder} />
    </div>
  );
});

const Content = observer(function Content({ text }: { text: SettingsText }) {
  return (
    <div className="zl-settings-text">
      <PolicyMarkdown text={StrLocale.locale(text.content)} />
    </div>
  );
});

/** A policy text as a page: the app bar, and the text loaded on opening and on every pull. */
const SettingsTextPage = observer(function SettingsTextPage({ settingsKey, titleKey }: { settingsKey: SettingsTextKey; titleKey: string }) {
  const [text] = useState(() => new SettingsText(settingsKey));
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
