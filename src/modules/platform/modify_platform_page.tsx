/*
 * Draws the account editor from its controller and turns taps into controller calls. The upper
 * section shows the category, exchange, profile and settings as boxes that open pickers, and the
 * lower one shows the credential form. The pickers close themselves through the navigator before
 * passing on the choice, and the controller then publishes a new parameter list that both
 * observing sections render. A skeleton wraps the content and follows the controller's loading
 * state. The done button starts the save, and the controller closes the page when it succeeds.
 */
import { DownOutline, LinkOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil, AlertSelectItem } from '../../widgets/alert/alert_util.tsx';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { openLink } from '../../widgets/link_dispatch.ts';
import { PermissionToast, PermissionType } from '../../widgets/permission_toast.tsx';
import { ButtonState, RingArgonButton } from '../../widgets/ring_argon_button.tsx';
import { SafeHtml } from '../../widgets/safe_html.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { ArgBody } from '../robot/args/arg_body.tsx';
import { ArgShowType, valueText } from '../robot/args/arg_model.ts';
import { QrManager } from '../web/qr_manager.ts';
import type { PlatformModel, PlatformProfileModel } from './models/platform_model.ts';
import { ModifyPlatformController } from './modify_platform_controller.ts';
import { endsPath, getProfileSettings, hasQrKeys, levelItems } from './platform_form.ts';
import { PlatformLogo } from './platform_logo.tsx';
import { SettingsSheet } from './settings_sheet.tsx';
import './modify_platform_page.css';

/**
 * Absent text becomes an empty one, so optional model fields can be passed straight in.
 */
const l = (t: string | undefined) => StrLocale.locale(t ?? '');

/**
 * A link takes the trailing place even when the box can be tapped; the arrow appears for a
 * tappable box without a link. Without onTap the box gets the "off" class, no button role and no
 * tab stop.
 */
function Box({ children, onTap, link, name }: { children: ReactNode; onTap?: () => void; link?: string; name: string }) {
  const trailing =
    link !== undefined && link !== '' ? (
      <button
        type="button"
        className="zl-mp-link"
        aria-label="link"
        onClick={(e) => {
          // The link button lies inside the tappable box; without this, a tap on it would open the
          // picker as well.
          e.stopPropagation();
          openLink(link);
        }}
      >
        <LinkOutline fontSize={18} />
      </button>
    ) : onTap !== undefined ? (
      <DownOutline fontSize={18} color="var(--theme-accent)" />
    ) : null;
  return (
    <div className={onTap ? 'zl-mp-box' : 'zl-mp-box zl-mp-box-off'} data-box={name} role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap}>
      <span className="zl-mp-box-text">{children}</span>
      {trailing}
    </div>
  );
}

function Section({ title, trailing, children, name }: { title: string; trailing?: ReactNode; children: ReactNode; name: string }) {
  return (
    <section className="zl-mp-section" data-section={name}>
      <header className="zl-mp-head">
        <span className="zl-mp-title">{title}</span>
        {trailing}
      </header>
      {children}
    </section>
  );
}

function selectCategory(c: ModifyPlatformController): void {
  // The raw key is the item's value, since the controller's map is keyed by it; the localized text
  // is for display.
  const items = [...c.categories.keys()].map((k) => new AlertSelectItem(k, { text: l(k) }));
  AlertUtil.showSelect(
    items,
    (k) => {
      // The picker is itself on the navigator, so it is closed before the choice changes the page
      // beneath.
      appNavigator().back();
      c.selectCategory(k);
    },
    translate('ui.platformNew.selector'),
    c.category ?? '',
  );
}

function selectPlatform(c: ModifyPlatformController): void {
  // A null category is looked up as the empty key, and a key not in the catalogue gives an empty
  // picker rather than an error.
  const list = c.categories.get(c.category ?? '') ?? [];
  const items = list.map(
    (e) =>
      new AlertSelectItem(e, {
        child: (
          <span className="zl-mp-pick">
            <PlatformLogo url={e.logo ?? ''} width={18} height={18} />
            {l(e.name)}
          </span>
        ),
        text: l(e.name),
      }),
  );
  // The search ignores case and matches the localized name or the eid, so an exchange is found by
  // its identifier even when its name is shown in another language.
  AlertUtil.showSelect<PlatformModel>(
    items,
    (e) => {
      appNavigator().back();
      c.selectPlatform(e);
    },
    translate('ui.trade.platform'),
    c.exchange ?? undefined,
    { searchMatch: (q, e) => l(e.name).toLowerCase().includes(q.toLowerCase()) || (e.eid ?? '').toLowerCase().includes(q.toLowerCase()) },
  );
}

/**
 * Also reachable while editing: picking a profile then writes its values over the stored ones in
 * the form.
 */
function selectProfile(c: ModifyPlatformController): void {
  const items = (c.exchange?.profiles ?? []).map((p) => new AlertSelectItem(p, { text: l(p.profile) }));
  AlertUtil.showSelect<PlatformProfileModel>(
    items,
    (p) => {
      appNavigator().back();
      c.setProfile(p);
    },
    translate('ui.platformNew.settings'),
    c.profile ?? undefined,
    { searchMatch: (q, p) => l(p.profile).toLowerCase().includes(q.toLowerCase()) },
  );
}

/**
 * Offers the values of one option row. The pick goes into the controller's option map under the
 * setting's name, and the other rows keep their choices.
 */
function selectSettingsOpt(c: ModifyPlatformController, setting: PlatformProfileModel): void {
  // The same fallback as in the rendered rows, so a setting without a name is read and written
  // under the same empty key.
  const name = setting.name ?? '';
  const items = (setting.options ?? []).map((o) => new AlertSelectItem<unknown>(o, { text: valueText(o) }));
  AlertUtil.showSelect<unknown>(
    items,
    (o) => {
      appNavigator().back();
      c.selectSettingOption(name, o);
    },
    translate('ui.platformNew.settings'),
    c.settingsOpt.get(name),
    { searchMatch: (q, o) => valueText(o).includes(q) },
  );
}

function selectSettings(c: ModifyPlatformController): void {
  const profile = c.profile;
  // Without a profile there is no tree to walk, so no sheet opens.
  if (profile === null) return;
  // The sheet starts from the profile's first level and the present path; the functions from
  // platform_form tell it which columns follow and where a path ends.
  const first = levelItems(profile);
  void AlertUtil.modalBottomSheet(
    <SettingsSheet
      first={first}
      path={c.settings}
      columns={getProfileSettings}
      endsPath={endsPath}
      onDone={(path) => {
        appNavigator().back();
        // Storing a new path also resets the options to the defaults of its last node, so earlier
        // option picks are dropped.
        c.setSettings(path);
      }}
    />,
    { height: 300 },
  );
}

function scanJson(c: ModifyPlatformController): void {
  // The permission notice is not awaited, so the scanner opens alongside it.
  void PermissionToast.show(PermissionType.qr);
  void QrManager.show((text) => {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Broken JSON joins the check below, so it gets the same message as JSON of the wrong shape.
      decoded = undefined;
    }
    // Fields are filled by name, so an object is needed: a scan of [1], 5 or null is refused and
    // the form stays unchanged.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      Toast.error(translateArgs('ui.alert.xxformatIncorrect', [StrLocale.locale('数据|Data')]));
      return;
    }
    c.configJson(decoded as Record<string, unknown>);
  }, StrLocale.locale('扫描二维码|QR code'));
}

/**
 * Observes the controller, so a change of category, exchange, profile or settings redraws it. On
 * edit the category, exchange and settings path cannot be tapped, while the profile and the option
 * rows still can.
 */
const ExchangeSection = observer(function ExchangeSection({ c }: { c: ModifyPlatformController }) {
  const edit = c.isEdit;
  const e = c.exchange;
  const hasProfiles = (e?.profiles?.length ?? 0) > 0;
  // The exchange box needs a category that holds at least one exchange; an unknown or empty one
  // hides it.
  const listed = (c.categories.get(c.category ?? '') ?? []).length > 0;
  // The end of the chosen path: its child settings become the option rows, and their captions come
  // from the exchange's descriptors with the same name.
  const last = c.settings[c.settings.length - 1];
  return (
    <Section title={translate('ui.platformNew.selector')} name="exchange">
      {c.category === null ? null : (
        <div className="zl-mp-boxes">
          <Box name="category" onTap={edit ? undefined : () => selectCategory(c)}>
            {l(c.category)}
          </Box>
          {listed && e !== null && (
            <Box name="exchange" onTap={edit ? undefined : () => selectPlatform(c)} link={e.url}>
              <span className="zl-mp-pick">
                <PlatformLogo url={e.logo ?? ''} width={20} height={20} />
                {l(e.name)}
              </span>
            </Box>
          )}
          {hasProfiles && (
            <Box name="profile" onTap={() => selectProfile(c)} link={c.profile?.url}>
              {l(c.profile?.profile)}
            </Box>
          )}
          {hasProfiles && c.settings.length > 0 && (
            <>
              <div className="zl-mp-settings" data-box="settings" role={edit ? undefined : 'button'} onClick={edit ? undefined : () => selectSettings(c)}>
                <span className="zl-mp-caption">{translate('ui.platformNew.settings')}</span>
                <span className="zl-mp-chain">
                  {c.settings.map((s, i) => (
                    <span key={i} className="zl-mp-chain-step">
                      {i > 0 && <span className="zl-mp-sep">&gt;</span>}
                      <span className={i === c.settings.length - 1 ? 'zl-mp-chain-last' : undefined}>{l(s.profile)}</span>
                    </span>
                  ))}
                  <DownOutline fontSize={14} />
                </span>
              </div>
              <div className="zl-mp-opts">
                {(last?.settings ?? []).map((s, i) => (
                  <div key={`${s.name ?? ''}-${i}`} className="zl-mp-opt">
                    <span className="zl-mp-caption">{l(e?.meta?.find((m) => m.name === s.name)?.label)}</span>
                    <Box name={`opt-${s.name ?? ''}`} onTap={() => selectSettingsOpt(c, s)}>
                      <span className="zl-mp-small">{c.settingsOpt.has(s.name ?? '') ? valueText(c.settingsOpt.get(s.name ?? '')) : ''}</span>
                    </Box>
                  </div>
                ))}
              </div>
            </>
          )}
          {e?.help !== undefined && e.help !== '' && <SafeHtml className="zl-mp-help" html={e.help} />}
        </div>
      )}
      <div className="zl-mp-gap" />
    </Section>
  );
});

/**
 * The form is keyed by the controller's revision, so React discards the old inputs and mounts new
 * ones after each publish. Otherwise inputs holding their own text could go on showing values that
 * a profile or a scan has replaced.
 */
const ParamSection = observer(function ParamSection({ c }: { c: ModifyPlatformController }) {
  const args = c.parameters;
  // The scan button is offered when the parameters include keys that a code can fill.
  const qr = hasQrKeys(args) ? (
    <button type="button" className="zl-mp-qr" aria-label="scan" onClick={() => scanJson(c)}>
      <ColorFilterImage image="assets/images/home/scan.png" size={24} color="var(--theme-subtitle1)" />
    </button>
  ) : undefined;
  return (
    <Section title={translate('ui.platformNew.configer')} trailing={qr} name="params">
      <ArgBody key={c.revision} args={[...args]} showType={ArgShowType.arg} relyMap={new Map()} />
    </Section>
  );
});

/**
 * Placeholder for the two sections: one card with two rows and one with four, each under a title
 * bar.
 */
function Skeleton() {
  return (
    <div className="zl-mp-skeleton" aria-busy="true">
      {[2, 4].map((rows) => (
        <div key={rows} className="zl-mp-skeleton-card">
          <SkeletonBox width={80} height={18} radius={8} />
          {Array.from({ length: rows }, (_, i) => (
            <SkeletonBox key={i} height={50} radius={8} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Not an observer itself: it hands the controller to the two sections, which track what they read,
 * so a change in the form does not redraw the button.
 */
function Content({ c }: { c: ModifyPlatformController }) {
  return (
    <div className="zl-mp-content">
      <ExchangeSection c={c} />
      <ParamSection c={c} />
      <div className="zl-mp-done">
        <RingArgonButton
          height={44}
          width="calc(100% - 60px)"
          onTap={(start, stop, state) => {
            // A tap while the button is still busy is ignored, ahead of the controller's own
            // guard.
            if (state !== ButtonState.idle) return;
            start();
            // Stopping in finally returns the button to rest however the save ends: sent, refused
            // by a check, cancelled or failed.
            void c.onSave().finally(stop);
          }}
          child={<span className="zl-mp-done-label">{translate('ui.alert.done')}</span>}
        />
      </div>
    </div>
  );
}

/** Adds or edits one exchange account. */
export const ModifyPlatformPage = observer(function ModifyPlatformPage() {
  // Absent for a new account; the controller decides whether the text is a usable id.
  const id = useRoute().parameters.id;
  const c = usePut(ModifyPlatformController, () => new ModifyPlatformController(id));
  return (
    <div className="zl-mp-page" data-page="modify-platform">
      {Widgets.simpleAppBar({ title: translate('ui.dashboard.tabs.platformNav'), actions: [Widgets.moreAction()] })}
      <div className="zl-mp-scroll">
        <SkeletonStateWidget state={c.state} skeleton={<Skeleton />} child={<Content c={c} />} onTap={() => void c.fetch()} />
      </div>
    </div>
  );
});

