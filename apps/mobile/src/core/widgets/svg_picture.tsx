import { svgAssetUrl } from './svg_asset';

export interface SvgPictureProps {
  /** Asset path, e.g. "assets/svg/emptyBox.svg". */
  asset: string;
  height: number | string;
  alt?: string;
}

/** A bundled SVG picture at the given height, keeping its aspect ratio. */
export function SvgPicture({ asset, height, alt = '' }: SvgPictureProps) {
  const src = svgAssetUrl(asset);
  if (src === undefined)
    return <div style={{ height }} aria-hidden="true" data-missing-asset={asset} />;
  return (
    <img
      src={src}
      alt={alt}
      style={{ height, width: 'auto', maxWidth: '100%', display: 'block' }}
      draggable={false}
      data-asset={asset}
    />
  );
}
