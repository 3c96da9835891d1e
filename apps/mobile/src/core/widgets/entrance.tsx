import type { ReactNode } from 'react';
import { m } from 'motion/react';

/** Grows the content from nothing to full size while it fades in (300 ms, linear), once, when first shown. */
export function Entrance({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <m.div
      className={className}
      initial={{ scale: 0, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      transition={{ duration: 0.3, ease: 'linear' }}
    >
      {children}
    </m.div>
  );
}
