import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { translate } from '../../localize/translation_state.ts';
import { ThemeUitls } from '../../theme/theme_uitls.ts';
import { debugPrint } from '../../tools/debug_print.ts';

/** The question before a tapped notification switches to another saved account; also the dialog route's arguments. */
export interface SwitchAccountPrompt {
  readonly message: string;
  /** Runs the switch, then closes the dialog with true. */
  confirm(): Promise<void>;
  /** Closes the dialog with no answer. */
  cancel(): void;
}

const row: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: '15px 0',
  border: 0,
  background: 'none',
  fontFamily: 'inherit',
  fontSize: 17,
  textAlign: 'center',
  cursor: 'pointer',
};

const SwitchAccountDialog = observer(function SwitchAccountDialog({ prompt }: { prompt: SwitchAccountPrompt }) {
  const [busy, setBusy] = useState(false);
  return (
    <div data-testid="switch-account-dialog" style={{ width: 300, background: ThemeUitls.backgroundColor.css }}>
      <p
        style={{
          minHeight: 55,
          margin: 0,
          padding: '15px 15px 0',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: ThemeUitls.bodyText1Color.css,
        }}
      >
        {prompt.message}
      </p>
      <div style={{ height: 1, marginTop: 15, background: ThemeUitls.dividerColor.css }} />
      <button
        type="button"
        disabled={busy}
        style={{ ...row, color: ThemeUitls.accentColor.css }}
        onClick={() => {
          setBusy(true);
          void prompt.confirm();
        }}
      >
        {translate('ui.alert.ok')}
      </button>
      <div style={{ height: 10, background: ThemeUitls.scaffoldBackgroundColor.css }} />
      <button type="button" style={{ ...row, color: ThemeUitls.bodyText1Color.css }} onClick={() => prompt.cancel()}>
        {translate('ui.alert.cancel')}
      </button>
    </div>
  );
});

/**
 * Asks whether to switch accounts. A confirm runs `onSwitch` and then closes with true; cancel and
 * a tap outside close with no answer.
 */
export function confirmSwitchAccount(message: string, onSwitch: () => Promise<void>): Promise<boolean | undefined> {
  const nav = appNavigator();
  let routeId: string | undefined;
  let settled = false;
  let switching = false;
  const close = (result: boolean | undefined) => {
    if (settled) return;
    settled = true;
    // only this dialog: a page opened above it meanwhile stays
    if (nav.current?.id === routeId) nav.back(result);
  };
  const prompt: SwitchAccountPrompt = {
    message,
    async confirm() {
      if (settled || switching) return;
      switching = true;
      try {
        await onSwitch();
      } catch (e) {
        // the session is switched in memory even when storing the token failed
        debugPrint('switch of account not stored:', e instanceof Error ? e.name : typeof e);
      }
      close(true);
    },
    cancel() {
      if (!switching) close(undefined);
    },
  };
  return nav.showDialog<boolean>(
    (route) => {
      routeId = route.id;
      return <SwitchAccountDialog prompt={prompt} />;
    },
    { arguments: prompt },
  );
}
