/** What the app-wide services and the shared widgets open of the features, which sit above them. */
export interface AppEntryPoints {
  /** Signed out, sign-in first; else the QR-login scanner. */
  qrLogin(): void;
  /** Takes the pooled web view (creating it when there is none) for its next user. */
  warmUpWebView(): void;
  /** The unread message total, as the message service keeps it (0 without one). */
  unreadCount(): number;
}

const missing = (name: string) => () => console.error(`no ${name} entry registered`);

let entries: AppEntryPoints = {
  qrLogin: missing('QR-login'),
  warmUpWebView: missing('web view'),
  unreadCount: () => 0,
};

/** The features' entry points, registered by start-up (see src/register_entries.ts). */
export const AppEntries: AppEntryPoints & { register(given: Partial<AppEntryPoints>): void } = {
  qrLogin: () => entries.qrLogin(),
  warmUpWebView: () => entries.warmUpWebView(),
  unreadCount: () => entries.unreadCount(),
  register(given) {
    entries = { ...entries, ...given };
  },
};
