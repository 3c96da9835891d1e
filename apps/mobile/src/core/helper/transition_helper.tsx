import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { m, useTransform, type MotionValue, type Transition } from 'motion/react';

const easeOutQuart = (t: number): number => 1 - Math.pow(1 - t, 4);
const easeOutQuartBezier = [0.25, 1, 0.5, 1] as const;

/**
 * The insert and remove transition of the animated lists: the item fades with the animation's
 * raw value and, around the fade, grows vertically from its centre (height factor on an
 * ease-out-quart curve).
 */
export const TransitionHelper = {
  /** Drives the transition from an animation value running 0 → 1 (in) or 1 → 0 (out). */
  transitionDefault(animation: MotionValue<number>, child: ReactNode): ReactNode {
    return <SizeFade animation={animation}>{child}</SizeFade>;
  },

  /**
   * The same transition as props for a `motion` element inside `AnimatePresence`, for lists that
   * mount and unmount their items: `<m.li key={id} {...TransitionHelper.listItem(300)}>`.
   */
  listItem(durationMs = 300) {
    const transition: Transition = {
      height: { duration: durationMs / 1000, ease: easeOutQuartBezier },
      opacity: { duration: durationMs / 1000, ease: 'linear' },
    };
    return {
      initial: { height: 0, opacity: 0 },
      animate: { height: 'auto', opacity: 1 },
      exit: { height: 0, opacity: 0 },
      transition,
      style: { overflow: 'hidden' },
    } as const;
  },
} as const;

function SizeFade({
  animation,
  children,
}: {
  animation: MotionValue<number>;
  children: ReactNode;
}) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState(0);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (inner === null) return;
    const measure = (): void => setNatural(inner.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  const height = useTransform(
    animation,
    (v) => natural * easeOutQuart(Math.min(1, Math.max(0, v))),
  );
  return (
    <m.div
      style={{
        height,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <m.div ref={innerRef} style={{ opacity: animation, flex: 'none' }}>
        {children}
      </m.div>
    </m.div>
  );
}
