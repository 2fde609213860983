// The cancellation page's pictures, drawn here so they follow the theme's accent colour.

/** An account card being crossed out. */
export function CancellationPicture() {
  return (
    <svg viewBox="0 0 160 120" width={160} height={120} aria-hidden="true">
      <circle cx="80" cy="60" r="56" fill="var(--theme-accent)" opacity="0.1" />
      <rect x="38" y="32" width="84" height="58" rx="8" fill="var(--theme-accent)" opacity="0.85" />
      <circle cx="62" cy="56" r="10" fill="#fff" />
      <path d="M46 80c3-9 10-13 16-13s13 4 16 13" fill="#fff" />
      <rect x="84" y="50" width="28" height="5" rx="2.5" fill="#fff" />
      <rect x="84" y="62" width="20" height="5" rx="2.5" fill="#fff" />
      <circle cx="118" cy="88" r="16" fill="#f44336" />
      <path d="M111 81l14 14M125 81l-14 14" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}

/** A check mark in a circle: the application went through. */
export function AppliedPicture() {
  return (
    <svg viewBox="0 0 120 120" width={96} height={96} aria-hidden="true">
      <circle cx="60" cy="60" r="54" fill="#2ab172" opacity="0.15" />
      <circle cx="60" cy="60" r="40" fill="#2ab172" />
      <path d="M42 61l12 12 24-26" fill="none" stroke="#fff" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
