import type { CSSProperties } from 'react';
import { urlLauncher } from '../../platform/device/url_launcher.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { translate, translateArgs } from '../localize/index.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';
import { Toast } from '../toast/index.ts';
import { compareVersions, updateFacts } from './update_facts.ts';

export { registerUpdateFacts, type UpdateFacts } from './update_facts.ts';

/** Whether the text reads as a URI reference, absolute or relative. */
function parsesAsUri(text: string): boolean {
  try {
    new URL(text, 'http://relative.invalid/');
    return true;
  } catch {
    return false;
  }
}

export interface UpdatePromptProps {
  heading: string;
  upgradeText: string;
  ignoreText: string;
  ignoreColor: string;
  onUpgrade: () => void;
  onIgnore: () => void;
}

const styles = {
  root: { width: 250, display: 'flex', flexDirection: 'column', background: 'transparent' },
  card: {
    background: '#ffffff',
    borderRadius: '0 0 4px 4px',
    padding: '8px 16px',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
  },
  heading: { color: '#000000', fontSize: 16, margin: 0, fontWeight: 'normal' },
  description: { color: '#666666', fontSize: 14, margin: '10px 0', minHeight: '1em' },
  upgrade: {
    width: '100%',
    color: '#ffffff',
    background: '#F44336',
    fontSize: 14,
    border: 'none',
    borderRadius: 5,
    padding: '10px 0',
    boxShadow: 'none',
    cursor: 'pointer',
  },
  ignore: { width: '100%', fontSize: 14, border: 'none', background: 'transparent', padding: '10px 0', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

/** The header picture: an arrow rising out of a red band. */
function UpdateHeader() {
  return (
    <svg viewBox="0 0 250 110" width="250" height="110" role="img" aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <linearGradient id="zl-update-band" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FF7A6B" />
          <stop offset="1" stopColor="#F44336" />
        </linearGradient>
      </defs>
      <rect width="250" height="110" fill="url(#zl-update-band)" />
      <circle cx="205" cy="22" r="30" fill="#ffffff" opacity="0.12" />
      <circle cx="30" cy="95" r="22" fill="#ffffff" opacity="0.12" />
      <path d="M125 18 L155 52 H137 V88 H113 V52 H95 Z" fill="#ffffff" />
    </svg>
  );
}

/** The update prompt's content; it has no close icon of its own. */
export function UpdatePrompt({ heading, upgradeText, ignoreText, ignoreColor, onUpgrade, onIgnore }: UpdatePromptProps) {
  return (
    <div style={styles.root} data-testid="update-prompt">
      <UpdateHeader />
      <div style={styles.card}>
        <h2 style={styles.heading}>{heading}</h2>
        <p style={styles.description} />
        <button type="button" style={styles.upgrade} onClick={onUpgrade}>
          {upgradeText}
        </button>
        <button type="button" style={{ ...styles.ignore, color: ignoreColor }} onClick={onIgnore}>
          {ignoreText}
        </button>
      </div>
    </div>
  );
}

/** One shown update prompt: showing from its opening until one of its buttons closes it. */
export class UpdateDialog {
  private showing = false;
  private route: Route | undefined;

  constructor(private readonly props: Omit<UpdatePromptProps, 'onUpgrade' | 'onIgnore'>) {}

  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    this.showing = true;
    this.open();
  }

  /** Marks it not showing and takes it off the screen; nothing when it is not showing. */
  close(): void {
    if (!this.showing) return;
    this.showing = false;
    const route = this.route;
    const nav = appNavigator();
    if (!route || !nav.stack.includes(route)) return;
    nav.until((r) => r === route);
    nav.back();
  }

  private open(): void {
    const nav = appNavigator();
    nav
      .showDialog(
        (route) => {
          this.route = route;
          return (
            <UpdatePrompt
              {...this.props}
              onUpgrade={() => {
                UpdateManager.onUpdate(updateFacts().updateUrl).catch((e: unknown) =>
                  console.error(e instanceof Error ? e.message : e),
                );
              }}
              onIgnore={() => this.close()}
            />
          );
        },
        { dismissible: false },
      )
      .then(() => {
        // Gone while still showing: the system back action took it, which the prompt does not allow.
        if (this.showing) this.open();
      })
      .catch((e: unknown) => {
        this.showing = false;
        Toast.error(e);
      });
  }
}

/** Version comparison and the update prompt. */
export class UpdateManager {
  /** The last prompt shown. */
  static dialog: UpdateDialog | undefined;

  /** Whether version text a is newer than b; parts split at ".", each counted by its first digits. */
  static compare(a: string, b: string): boolean {
    return compareVersions(a, b);
  }

  /** Shows the prompt, or says that the app is up to date. */
  static async update(): Promise<void> {
    try {
      if (UpdateManager.dialog?.isShowing) return;
      const settings = updateFacts();
      if (!settings.hasUpdate) {
        Toast.show(translate('ui.upgrade.latestVersion'));
        return;
      }
      const dialog = new UpdateDialog({
        heading: translateArgs('ui.upgrade.toVersion', [settings.remoteVersion ?? '']),
        upgradeText: translate('ui.upgrade.title'),
        ignoreText: translate('ui.upgrade.ignore'),
        ignoreColor: ThemeUitls.subtitle1Color.css,
      });
      UpdateManager.dialog = dialog;
      dialog.show();
    } catch (e) {
      Toast.error(e);
    }
  }

  /** Closes the prompt and opens the download address; an address that does not parse does nothing. */
  static async onUpdate(url: string | undefined): Promise<void> {
    if (url === undefined || !parsesAsUri(url)) return;
    UpdateManager.dialog?.close();
    const launcher = urlLauncher();
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else throw new Error(`Could not launch ${url}`);
  }
}
