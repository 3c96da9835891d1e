import { Entrance } from './entrance';
import { SvgPicture } from './svg_picture';
import './ui_kit.css';
import './placeholder_views.css';

export interface EmptyViewProps {
  title: string;
  subtitle: string;
  /** Asset path of the picture, e.g. "assets/svg/emptyBox.svg". */
  image: string;
}

/** Placeholder for an empty list: picture (300 high), title, grey subtitle; grows in when first shown. */
export function EmptyView({ title, subtitle, image }: EmptyViewProps) {
  return (
    <Entrance className="kit-placeholder">
      <SvgPicture asset={image} height={300} />
      <h2 className="kit-placeholder__title">{title}</h2>
      <p className="kit-placeholder__text">{subtitle}</p>
    </Entrance>
  );
}
