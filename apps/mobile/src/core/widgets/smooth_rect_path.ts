/**
 * SVG path of a rectangle with continuous-curvature ("squircle") corners.
 *
 * Each corner is a circular arc flanked by two cubic Bézier transitions, so the curvature rises
 * smoothly from the straight edge into the arc instead of jumping as with a plain circular corner.
 * `smoothing` 0 gives plain circular corners; 0.6 is the look of phone icons. The corner takes
 * (1 + smoothing) × radius of each edge, capped at half the shorter side.
 */
export function smoothRectPath(
  width: number,
  height: number,
  radius: number,
  smoothing = 0.6,
): string {
  if (width <= 0 || height <= 0) return 'M 0 0 Z';
  const budget = Math.min(width, height) / 2;
  const r = Math.max(0, Math.min(radius, budget));
  if (r === 0) return `M 0 0 H ${f(width)} V ${f(height)} H 0 Z`;
  const s = Math.max(0, Math.min(smoothing, budget / r - 1, 1));
  const p = (1 + s) * r;
  const arcMeasure = 90 * (1 - s);
  const arc = Math.sin(rad(arcMeasure / 2)) * r * Math.SQRT2;
  const alpha = (90 - arcMeasure) / 2;
  const p3ToP4 = r * Math.tan(rad(alpha / 2));
  const beta = 45 * s;
  const c = p3ToP4 * Math.cos(rad(beta));
  const d = c * Math.tan(rad(beta));
  const b = (p - arc - c - d) / 3;
  const a = 2 * b;
  const ab = a + b;
  const abc = a + b + c;
  const bc = b + c;
  return [
    `M ${f(width - p)} 0`,
    `c ${f(a)} 0 ${f(ab)} 0 ${f(abc)} ${f(d)}`,
    `a ${f(r)} ${f(r)} 0 0 1 ${f(arc)} ${f(arc)}`,
    `c ${f(d)} ${f(c)} ${f(d)} ${f(bc)} ${f(d)} ${f(abc)}`,
    `L ${f(width)} ${f(height - p)}`,
    `c 0 ${f(a)} 0 ${f(ab)} ${f(-d)} ${f(abc)}`,
    `a ${f(r)} ${f(r)} 0 0 1 ${f(-arc)} ${f(arc)}`,
    `c ${f(-c)} ${f(d)} ${f(-bc)} ${f(d)} ${f(-abc)} ${f(d)}`,
    `L ${f(p)} ${f(height)}`,
    `c ${f(-a)} 0 ${f(-ab)} 0 ${f(-abc)} ${f(-d)}`,
    `a ${f(r)} ${f(r)} 0 0 1 ${f(-arc)} ${f(-arc)}`,
    `c ${f(-d)} ${f(-c)} ${f(-d)} ${f(-bc)} ${f(-d)} ${f(-abc)}`,
    `L 0 ${f(p)}`,
    `c 0 ${f(-a)} 0 ${f(-ab)} ${f(d)} ${f(-abc)}`,
    `a ${f(r)} ${f(r)} 0 0 1 ${f(arc)} ${f(-arc)}`,
    `c ${f(c)} ${f(-d)} ${f(bc)} ${f(-d)} ${f(abc)} ${f(-d)}`,
    'Z',
  ].join(' ');
}

function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function f(n: number): string {
  const rounded = Math.round(n * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
