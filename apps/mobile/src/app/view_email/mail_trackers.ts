/**
 * Which remote pictures of a message look like trackers: a picture drawn at most 2×2 pixels
 * (by its size or its largest size), one hidden by its own attributes or style (not displayed,
 * invisible, all but transparent, scaled to nothing, moved far off the page), one inside a box
 * of at most 2×2 pixels that clips what overflows it, or one whose address carries a parameter
 * that mail tracking services put there to tell recipients apart. A picture is an `img`, an
 * `input type=image`, an SVG `image`, a `picture`'s `source` (judged by the picture's `img`),
 * or a box with a remote background.
 */

/** Query parameters of mail tracking and campaign services (compared in lower case). */
const trackingParameters = new Set([
  'mc_eid',
  'mc_cid',
  '_hsenc',
  '_hsmi',
  'vero_id',
  'vero_conv',
  'oly_enc_id',
  'oly_anon_id',
  'ecid',
  'elqtrackid',
  'elqtrack',
  'mkt_tok',
  'sc_eh',
  'trk',
  'trkid',
  'tracking_id',
  'pixel_id',
  'recipient_id',
  'subscriber_id',
  'email_id',
]);

/** Whether a remote address carries a known tracking parameter (`utm_*` included). */
export function hasTrackingParameter(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  for (const name of parsed.searchParams.keys()) {
    const key = name.toLowerCase();
    if (key.startsWith('utm_') || trackingParameters.has(key)) return true;
  }
  return false;
}

/** A length of at most two pixels: "0", "1", "2px", "0.5px". */
function isTinyLength(value: string | null | undefined): boolean {
  if (value == null) return false;
  const match = /^\s*(\d*\.?\d+)\s*(px)?\s*$/i.exec(value);
  return match !== null && Number(match[1]) <= 2;
}

/** A length that puts a box far off the page: "-9999px", "-2000px". */
function isFarOff(value: string | undefined): boolean {
  const match = /^\s*-(\d*\.?\d+)\s*(px|em|rem)?\s*$/i.exec(value ?? '');
  if (match === null) return false;
  const n = Number(match[1]);
  return (match[2] ?? 'px').toLowerCase() === 'px' ? n >= 1000 : n >= 60;
}

/** A transform that scales to nothing: "scale(0)", "scale(0, 0)", "scale(0.001)". */
function scalesToNothing(value: string | undefined): boolean {
  const match = /scale[xy]?\(\s*(-?\d*\.?\d+)/.exec(value ?? '');
  return match !== null && Math.abs(Number(match[1])) < 0.05;
}

/** Whether a box is drawn at most 2×2 pixels, by its size or its largest size. */
function isTinyBox(element: Element, style: Map<string, string>): boolean {
  const width = style.get('max-width') ?? style.get('width') ?? element.getAttribute('width');
  const height = style.get('max-height') ?? style.get('height') ?? element.getAttribute('height');
  return isTinyLength(width) && isTinyLength(height);
}

/** Declarations of a style attribute, by lower-case name (the last one wins). */
function declarationsOf(style: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    out.set(
      part.slice(0, colon).trim().toLowerCase(),
      part
        .slice(colon + 1)
        .replace(/!important/i, '')
        .trim()
        .toLowerCase(),
    );
  }
  return out;
}

/** Whether an element showing a picture is drawn at most 1×1 pixels or not drawn at all. */
export function isHiddenOrTiny(element: Element): boolean {
  if (element.hasAttribute('hidden')) return true;
  const style = declarationsOf(element.getAttribute('style') ?? '');
  if (style.get('display') === 'none' || style.get('visibility') === 'hidden') return true;
  const opacity = style.get('opacity');
  if (opacity !== undefined && Number(opacity) < 0.05) return true;
  if (scalesToNothing(style.get('transform'))) return true;
  if (
    ['left', 'top', 'margin-left', 'margin-top', 'text-indent'].some((p) => isFarOff(style.get(p)))
  )
    return true;
  if (isTinyBox(element, style)) return true;
  // A box of at most 2×2 pixels that clips what overflows it hides whatever it holds.
  let parent = element.parentElement;
  for (let depth = 0; parent !== null && depth < 3; depth++, parent = parent.parentElement) {
    const around = declarationsOf(parent.getAttribute('style') ?? '');
    const overflow = around.get('overflow') ?? around.get('overflow-x') ?? around.get('overflow-y');
    if ((overflow === 'hidden' || overflow === 'clip') && isTinyBox(parent, around)) return true;
  }
  return false;
}

const pictureTags = new Set(['img', 'input', 'image', 'feimage']);

/** The element that draws a picture from `element`'s reference, or null when it draws none. */
function pictureOf(element: Element): Element | null {
  const tag = element.localName.toLowerCase();
  if (tag === 'source') {
    const picture = element.parentElement;
    if (picture?.localName.toLowerCase() !== 'picture') return null;
    return picture.querySelector('img');
  }
  if (tag === 'input')
    return element.getAttribute('type')?.toLowerCase() === 'image' ? element : null;
  if (pictureTags.has(tag)) return element;
  // Any other box shows a remote picture as its background.
  return element;
}

/** Whether a remote picture at `url`, shown by `element`, looks like a tracker. */
export function looksLikeTracker(url: string, element: Element | null): boolean {
  if (hasTrackingParameter(url)) return true;
  if (element === null) return false;
  const picture = pictureOf(element);
  return (
    picture !== null &&
    (isHiddenOrTiny(picture) || (picture !== element && isHiddenOrTiny(element)))
  );
}
