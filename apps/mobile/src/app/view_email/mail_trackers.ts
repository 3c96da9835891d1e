/**
 * Which remote pictures of a message look like trackers: a picture drawn at most 1×1 pixels, one
 * hidden by its own attributes or style, or one whose address carries a parameter that mail
 * tracking services put there to tell recipients apart.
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

/** A length of at most one pixel: "0", "1", "1px", "0.5px". */
function isTinyLength(value: string | null | undefined): boolean {
  if (value == null) return false;
  const match = /^\s*(\d*\.?\d+)\s*(px)?\s*$/i.exec(value);
  return match !== null && Number(match[1]) <= 1;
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
  if (opacity !== undefined && Number(opacity) === 0) return true;
  const width = style.get('width') ?? element.getAttribute('width');
  const height = style.get('height') ?? element.getAttribute('height');
  return isTinyLength(width) && isTinyLength(height);
}

/** Whether a remote picture at `url`, shown by `element`, looks like a tracker. */
export function looksLikeTracker(url: string, element: Element | null): boolean {
  if (hasTrackingParameter(url)) return true;
  return element !== null && element.localName.toLowerCase() === 'img' && isHiddenOrTiny(element);
}
