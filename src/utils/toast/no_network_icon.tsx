/** The no-network picture: a Wi-Fi fan struck through, drawn in the current text colour. */
export function NoNetworkIcon({ size = 10 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M2 8.8a15 15 0 0 1 20 0M5.2 12.2a10.3 10.3 0 0 1 13.6 0M8.4 15.6a5.6 5.6 0 0 1 7.2 0"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19.6" r="1.9" fill="currentColor" />
      <path d="M3.5 3.5l17 17" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
