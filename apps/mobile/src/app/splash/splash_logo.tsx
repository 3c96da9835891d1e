/** The app logo's shapes in its 120 × 120 box: the envelope with its open flap, and two sparks. */
const splashLogoPaths: readonly { readonly d: string; readonly evenOdd?: true }[] = [
  {
    d: 'M26 34h68c8.8 0 16 7.2 16 16v38c0 8.8-7.2 16-16 16H26c-8.8 0-16-7.2-16-16V50c0-8.8 7.2-16 16-16Zm-3.2 15.6a5 5 0 0 0 1.3 6.9l31.1 21.2a8.5 8.5 0 0 0 9.6 0l31.1-21.2a5 5 0 1 0-5.6-8.3L60 69.3 29.7 48.2a5 5 0 0 0-6.9 1.4Z',
    evenOdd: true,
  },
  {
    d: 'M91 6c1.1 6.7 4.3 9.9 11 11-6.7 1.1-9.9 4.3-11 11-1.1-6.7-4.3-9.9-11-11 6.7-1.1 9.9-4.3 11-11Z',
  },
  {
    d: 'M110 24c.6 3.4 2.2 5 5.6 5.6-3.4.6-5 2.2-5.6 5.6-.6-3.4-2.2-5-5.6-5.6 3.4-.6 5-2.2 5.6-5.6Z',
  },
];

/**
 * The logo at the splash's centre, drawn in the page itself as `index.html` draws it before any
 * script runs: the splash needs no picture to be fetched, and the logo never blinks out while
 * one would load.
 */
export function SplashLogo({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg
      viewBox="0 0 120 120"
      width={size}
      height={size}
      fill={color}
      role="img"
      aria-label="Brellix Mail"
      data-testid="splash-logo"
    >
      {splashLogoPaths.map(({ d, evenOdd }) => (
        <path key={d} d={d} fillRule={evenOdd ? 'evenodd' : undefined} />
      ))}
    </svg>
  );
}
