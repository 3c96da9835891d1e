/** A four-colour "G" mark for the Google sign-in button. */
export function GoogleIcon({ size = 20 }: { readonly size?: number }) {
  // A ring open at the upper right, in four arcs, with the bar of the G running in from the right.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth="3.4">
        <path d="M18.01 5.99A8.5 8.5 0 0 0 5.99 5.99" stroke="#ea4335" />
        <path d="M5.99 5.99A8.5 8.5 0 0 0 5.99 18.01" stroke="#fbbc05" />
        <path d="M5.99 18.01A8.5 8.5 0 0 0 18.01 18.01" stroke="#34a853" />
        <path d="M18.01 18.01A8.5 8.5 0 0 0 20.5 12H12" stroke="#4285f4" />
      </g>
    </svg>
  );
}
