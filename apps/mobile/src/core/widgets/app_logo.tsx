import type { CSSProperties } from 'react';
import { svgAssetUrl } from './svg_asset';

export interface AppLogoProps {
  /** Height (and width) in CSS pixels. */
  size: number;
  /** Any CSS colour; the whole logo is painted in it. */
  color: string;
}

/** The app's logo, tinted entirely with one colour (the picture is used as a mask). */
export function AppLogo({ size, color }: AppLogoProps) {
  const url = svgAssetUrl('assets/svg/appLogo.svg') ?? '';
  const mask = `url("${url}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMask: mask,
    mask,
  };
  return <span role="img" aria-label="Brellix Mail" style={style} data-testid="app-logo" />;
}
