/** URLs of the bundled SVG pictures, by their path under src/ ("assets/svg/not_found.svg"). */
const urls = import.meta.glob<string>('../../assets/svg/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a bundled SVG picture named by its asset path, or undefined when there is none. */
export function svgAssetUrl(assetPath: string): string | undefined {
  return urls[`../../${assetPath.replace(/^\/+/, '')}`];
}
