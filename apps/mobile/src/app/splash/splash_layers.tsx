import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { SplashController } from './splash_controller';
import { arrowGeometry, splashFrame, trackPath } from './splash_geometry';

/**
 * Page background of the default light theme of the screen toolkit: the splash is drawn outside
 * the app's themes, so its flooding front track is this near-white whatever the dark-mode setting.
 */
export const splashFloodColour = '#fef7ff';
const primary = '#774bf4';

export interface SplashLayersProps {
  controller: SplashController;
  /** The splash's root element, whose opacity fades the whole stack out at the end. */
  rootRef: RefObject<HTMLElement | null>;
  /** Frame scheduler (tests pass their own). */
  requestFrame?: (fn: () => void) => number;
  cancelFrame?: (handle: number) => void;
}

/**
 * The animated layers of the splash: back track, front track, head circle with its arrow. Drawn
 * into one SVG whose attributes are set from the controller's value on every frame, without a
 * React render per frame.
 */
export function SplashLayers({
  controller,
  rootRef,
  requestFrame = (fn) => window.requestAnimationFrame(fn),
  cancelFrame = (handle) => window.cancelAnimationFrame(handle),
}: SplashLayersProps): ReactNode {
  const svgRef = useRef<SVGSVGElement>(null);
  const backRef = useRef<SVGPathElement>(null);
  const frontRef = useRef<SVGPathElement>(null);
  const headRef = useRef<SVGGElement>(null);
  const circleRef = useRef<SVGCircleElement>(null);
  const arrowHeadRef = useRef<SVGPathElement>(null);
  const shaftRef = useRef<SVGPathElement>(null);

  useLayoutEffect(() => {
    let frame: number | undefined;
    // The screen's size is read once and again only when it changes: reading it makes the browser
    // bring the layout up to date, which on every frame would lay out the whole app under the
    // splash inside the animation's own callback.
    let width = 0;
    let height = 0;
    const measure = (): void => {
      width = window.innerWidth;
      height = window.innerHeight;
      svgRef.current?.setAttribute('viewBox', `0 0 ${width} ${height}`);
    };
    const draw = (): void => {
      const f = splashFrame(controller.value, width, height);
      backRef.current?.setAttribute('d', trackPath(f.backTrack));
      frontRef.current?.setAttribute('d', trackPath(f.frontTrack));
      const s = f.headCircle.size;
      headRef.current?.setAttribute(
        'transform',
        `translate(${f.headCircle.cx - s / 2} ${f.headCircle.cy - s / 2})`,
      );
      circleRef.current?.setAttribute('cx', String(s / 2));
      circleRef.current?.setAttribute('cy', String(s / 2));
      circleRef.current?.setAttribute('r', String(s / 2));
      const arrow = arrowGeometry(s);
      arrowHeadRef.current?.setAttribute('d', arrow.head);
      shaftRef.current?.setAttribute('d', arrow.shaft);
      headRef.current?.setAttribute('stroke-width', String(arrow.strokeWidth));
      if (rootRef.current !== null) rootRef.current.style.opacity = String(f.opacity);
    };
    const loop = (): void => {
      draw();
      frame = controller.status === 'forward' ? requestFrame(loop) : undefined;
    };
    const onStatus = (): void => {
      if (frame === undefined) loop();
    };
    const onResize = (): void => {
      measure();
      draw();
    };
    measure();
    draw();
    if (controller.status === 'forward') loop();
    controller.addStatusListener(onStatus);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      controller.removeStatusListener(onStatus);
      if (frame !== undefined) cancelFrame(frame);
    };
    // The frame functions are fixed for the life of the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, rootRef]);

  return (
    <svg
      ref={svgRef}
      className="brellix-splash__layers"
      data-testid="splash-layers"
      preserveAspectRatio="none"
    >
      <path ref={backRef} data-testid="splash-back-track" fill="#ffffff" />
      <path ref={frontRef} data-testid="splash-front-track" fill={splashFloodColour} />
      <g
        ref={headRef}
        data-testid="splash-head"
        stroke="#ffffff"
        strokeLinejoin="round"
        fill="none"
      >
        <circle ref={circleRef} fill={primary} stroke="none" />
        <path ref={arrowHeadRef} />
        <path ref={shaftRef} />
      </g>
    </svg>
  );
}
