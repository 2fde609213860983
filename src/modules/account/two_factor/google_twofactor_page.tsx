/*
 * Draws the screen that shows whether an authenticator is bound, and the steps pushed above it
 * that change this. The page creates one GoogleTwofactorController and the steps look up that same
 * instance, so the loaded key and the typed code are shared and the steps need the page opened
 * before them. The key picks the path: while undefined there is only a reload button, an empty key
 * leads straight to the code step, and any other key leads through installing, entering the key
 * and then the code. The last step hands over to bindGoogleAuth, which on success stores the new
 * key and returns to the page, whose switch then redraws.
 */
import { SpinLoading, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useFind, usePut } from '../../../platform/container/index.ts';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Color } from '../../../utils/theme/color.ts';
import { systemUi } from '../../../utils/tools/system_ui.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { QrImageWidget } from '../../../widgets/qr_image_widget.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { CODE_LENGTH, GoogleTwofactorController } from './google_twofactor_controller.ts';
import '../security/account_form.css';
import './google_twofactor_page.css';

/** The authenticator's mark: a shield with a clock face, in the accent colour. */
function AuthenticatorLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path d="M24 3 42 10v13c0 11-7.5 19.5-18 22C13.5 42.5 6 34 6 23V10Z" fill="var(--theme-accent)" />
      <circle cx="24" cy="24" r="10" fill="none" stroke="#fff" strokeWidth="3" />
      <path d="M24 18v6l4 3" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A phone with the authenticator on it. */
function DownloadPicture() {
  return (
    <svg width="150" height="150" viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="var(--theme-accent)" opacity="0.1" />
      <rect x="36" y="14" width="48" height="92" rx="8" fill="none" stroke="var(--theme-accent)" strokeWidth="5" />
      <path d="M60 44v26m-10-10 10 10 10-10" fill="none" stroke="var(--theme-accent)" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="48" y="80" width="24" height="5" rx="2.5" fill="var(--theme-accent)" />
    </svg>
  );
}

function StepPage({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ title, actions: [Widgets.moreAction()] })}
      <div className="zl-acct-scroll zl-2fa-step">{children}</div>
    </div>
  );
}

/**
 * The button passes loading callbacks to its tap handler; the wrapper drops them, since moving on
 * to the next step waits for nothing.
 */
function NextButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="zl-acct-actions">
      <RingArgonButton height={50} width="calc(100% - 40px)" onTap={() => onTap()} child={<span className="zl-acct-button-label">{translate('ui.google.next')}</span>} />
    </div>
  );
}

/**
 * Page is made once per tap and held by the route's builder, so its identity stays the same
 * however often the route is drawn. An arrow made inside the builder would be a new component type
 * each time, and React would remount the step and lose its state.
 */
const pushStep = (Page: () => React.ReactNode) => void appNavigator().push(() => <Page />);

/** Step 1: install the authenticator. */
export const DownloadGoogleAuthPage = observer(function DownloadGoogleAuthPage() {
  // The hint is cut at a space that is followed by one digit, a dot and a space. The lookahead
  // leaves the number in the text: "1. Open 2. Search" gives "1. Open" and "2. Search". A
  // two-digit number such as "10. " starts no new line.
  return (
    <StepPage title={translate('ui.google.downloadInstall')}>
      <div className="zl-2fa-picture">
        <DownloadPicture />
      </div>
      <h2 className="zl-2fa-heading">{translate('ui.google.downloadTitle')}</h2>
      {/* the numbered steps come as one text: each number starts its own line */}
      <p className="zl-2fa-text">{translate('ui.google.downloadHint').split(/ (?=\d\. )/).join('\n')}</p>
      <NextButton onTap={() => pushStep(() => <EntryGoogleAuthPage />)} />
    </StepPage>
  );
});

/** The enlarged code: light modules on a black ground. */
function LargeQr({ route, data }: { route: Route; data: string }) {
  // The whole surface closes the dialog it was opened with. The data arrives as plain text and is
  // not observed, so an open code keeps the address it was built with.
  return (
    <div className="zl-2fa-large-qr" role="button" aria-label="close" onClick={() => closeRoute(route)}>
      <QrImageWidget data={data} size={300} color={Color.rgb(0xffffff)} />
    </div>
  );
}

/** An "otpauth:" link opens the authenticator where the system has one; anything else is not a link here. */
function authenticatorHref(uri: string): string | undefined {
  try {
    return new URL(uri).protocol === 'otpauth:' ? uri : undefined;
  } catch {
    // The URL constructor throws on text without a scheme, such as "abc"; the caller sees that as
    // no link, not as a failure.
    return undefined;
  }
}

/** Step 2: the key to enter, or its QR code to scan. */
export const EntryGoogleAuthPage = observer(function EntryGoogleAuthPage() {
  const c = useFind(GoogleTwofactorController);
  // Until the key has loaded the field is blank, and the observer fills it in once the controller
  // has it.
  const key = c.key ?? '';
  const copy = () =>
    systemUi()
      .writeClipboard(key)
      .then(
        () => Toast.ok(translate('ui.dialog.alertSuccess')),
        (e: unknown) => Toast.error(e),
      );
  const href = authenticatorHref(c.authUrl);
  return (
    <StepPage title={translate('ui.google.bind')}>
      <p className="zl-2fa-text">{translate('ui.google.bindHint')}</p>
      <div className="zl-2fa-key">
        <span className="zl-2fa-key-text" data-key>
          {key}
        </span>
        <button type="button" className="zl-2fa-copy" onClick={copy}>
          {translate('ui.google.copy')}
        </button>
      </div>
      <p className="zl-2fa-caption">{translate('ui.google.scan')}</p>
      <button type="button" className="zl-2fa-qr" aria-label="QR" onClick={() => void appNavigator().showDialog((route) => <LargeQr route={route} data={c.authUrl} />)}>
        <QrImageWidget data={c.authUrl} size={180} />
      </button>
      <a className="zl-2fa-open" href={href} onClick={href === undefined ? (e) => e.preventDefault() : undefined}>
        {translate('ui.google.open')} <AuthenticatorLogo size={18} /> {translate('ui.google.appName')} {translate('ui.google.addAccout')}
      </a>
      <NextButton onTap={() => pushStep(() => <ValidationGoogleAuthPage />)} />
    </StepPage>
  );
});

/** Six digit cells over one native field, so the numeric keyboard, pasting and one-time-code filling work. */
const PinField = observer(function PinField({ c, label }: { c: GoogleTwofactorController; label: string }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount; later redraws do not pull the
  // focus back.
  useEffect(() => input.current?.focus(), []);
  const cells = [];
  for (let i = 0; i < CODE_LENGTH; i++) {
    // The cells only mirror the controller's code. With "123", cells 0 to 2 are filled and cell 3
    // is current; with all six digits in, no cell is current.
    cells.push(
      <span key={i} className="zl-2fa-cell" data-filled={i < c.code.length} data-current={i === c.code.length}>
        {c.code[i] ?? ''}
      </span>,
    );
  }
  // The label passes a tap on a cell to the input. Non-digits go before the cut to length, so
  // "12a4" becomes "124", and the slice keeps the limit for values that did not come through
  // typing, which maxLength does not bound.
  return (
    <label className="zl-2fa-pin">
      <input
        ref={input}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        aria-label={label}
        value={c.code}
        onChange={(e) => c.setCode(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
      {cells}
    </label>
  );
});

/** Step 3: the code that proves the binding, or the unbinding. */
export const ValidationGoogleAuthPage = observer(function ValidationGoogleAuthPage() {
  const c = useFind(GoogleTwofactorController);
  // The ref keeps the answer from the first render. A successful call changes the key before this
  // page is popped, so reading it afresh would flip the title from unbinding to binding, or back,
  // on the way out.
  const unbinding = useRef(c.key === '').current;
  return (
    <StepPage title={translate(unbinding ? 'ui.google.unbind' : 'ui.google.bind')}>
      <p className="zl-2fa-text">{translate('ui.google.bindEnterHint')}</p>
      <PinField c={c} label={translate('ui.google.bindEnterHint')} />
      <div className="zl-acct-actions">
        <RingArgonButton
          height={50}
          width="calc(100% - 40px)"
          onTap={(start, stop, state) => {
            // A tap while the button is loading is dropped, so one code is not sent twice. The
            // controller calls start only after the user confirms, and stop whether the request
            // succeeds or fails.
            if (state === ButtonState.idle) void c.bindGoogleAuth(start, stop);
          }}
          child={<span className="zl-acct-button-label">{translate('ui.alert.ok')}</span>}
        />
      </div>
    </StepPage>
  );
});

const Trailing = observer(function Trailing({ c }: { c: GoogleTwofactorController }) {
  // A failed load leaves the key undefined as well, so the spinner is itself a button that asks
  // again.
  if (c.key === undefined) {
    return (
      <button type="button" className="zl-2fa-loading" aria-label="loading" onClick={() => void c.fetchData()}>
        <SpinLoading style={{ '--size': '20px' }} color="var(--theme-accent)" />
      </button>
    );
  }
  // The bound state is read at the tap, not at the last redraw. When bound, the key is empty and
  // there is nothing to install or enter, so only the code is asked for.
  const open = () => pushStep(c.bound ? () => <ValidationGoogleAuthPage /> : () => <DownloadGoogleAuthPage />);
  return (
    <span
      className="zl-2fa-switch"
      role="switch"
      aria-checked={c.bound}
      aria-label={translate('ui.google.auth')}
      onClickCapture={(e) => {
        // the switch shows the state; a touch opens the steps that change it
        e.stopPropagation();
        // Stopping the click in the capture phase keeps it from reaching the Switch inside, which
        // therefore moves only when the controller's key changes.
        e.preventDefault();
        open();
      }}
    >
      <Switch checked={c.bound} />
    </span>
  );
});

/** "/googleTwofactor": whether an authenticator is bound, and the way to change it. */
export const GoogleTwofactorPage = observer(function GoogleTwofactorPage() {
  // The page passes the controller on without reading its key, so a new key redraws Trailing and
  // not the whole card.
  const c = usePut(GoogleTwofactorController, () => new GoogleTwofactorController());
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ title: translate('account.GoogleTwofactor'), actions: [Widgets.moreAction()] })}
      <div className="zl-acct-scroll">
        <div className="zl-2fa-card">
          <AuthenticatorLogo size={64} />
          <p className="zl-2fa-text">{translate('ui.google.authHint')}</p>
          <div className="zl-2fa-row">
            <span>{translate('ui.google.auth')}</span>
            <Trailing c={c} />
          </div>
        </div>
      </div>
    </div>
  );
});

export default GoogleTwofactorPage;
