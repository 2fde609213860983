// The pictures of the account pages, drawn here so they follow the theme's accent colour.

/** A rising price line over the accent colour. */
export function WelcomePicture() {
  return (
    <svg viewBox="0 0 390 200" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <circle cx="320" cy="40" r="110" fill="#fff" opacity="0.08" />
      <circle cx="50" cy="190" r="80" fill="#fff" opacity="0.06" />
      <polyline points="0,175 60,150 110,160 170,112 230,126 290,78 350,90 390,56" fill="none" stroke="#fff" strokeWidth="3" opacity="0.35" />
    </svg>
  );
}

/** A padlock. */
export function LockedPicture() {
  return (
    <svg viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="var(--theme-accent)" opacity="0.1" />
      <path d="M40 52V42a20 20 0 0 1 40 0v10" fill="none" stroke="var(--theme-accent)" strokeWidth="7" strokeLinecap="round" />
      <rect x="30" y="52" width="60" height="44" rx="8" fill="var(--theme-accent)" />
      <circle cx="60" cy="70" r="6" fill="#fff" />
      <rect x="57" y="72" width="6" height="12" rx="3" fill="#fff" />
    </svg>
  );
}
