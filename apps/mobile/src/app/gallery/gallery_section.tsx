/*
 * Wraps its children in a rounded box exposed as a region, named by the same text as its visible
 * heading.
 */
import type { ReactNode } from 'react';
import { SmoothBox } from '../../core/widgets/smooth_box';

/** A titled card of the gallery. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SmoothBox radius={24} className="gallery__section" role="region" aria-label={title}>
      <h2 className="gallery__section-title">{title}</h2>
      {children}
    </SmoothBox>
  );
}
