import {
  forwardRef,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
} from 'react';
import { useSmoothCorners } from './use_smooth_corners';
import './ui_kit.css';

export interface SmoothBoxProps extends HTMLAttributes<HTMLDivElement> {
  /** Corner radius in CSS pixels. */
  radius?: number;
}

/** A block with continuous-curvature rounded corners. */
export const SmoothBox = forwardRef<HTMLDivElement, SmoothBoxProps>(function SmoothBox(
  { radius = 24, className, style, ...rest },
  forwarded,
) {
  const ref = useRef<HTMLDivElement>(null);
  useImperativeHandle(forwarded, () => ref.current!, []);
  useSmoothCorners(ref, radius);
  const merged = { ...style, '--kit-radius': `${radius}px` } as CSSProperties;
  return (
    <div
      ref={ref}
      className={className ? `kit-smooth ${className}` : 'kit-smooth'}
      style={merged}
      {...rest}
    />
  );
});
