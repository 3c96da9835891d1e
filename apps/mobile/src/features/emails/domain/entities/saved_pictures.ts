/**
 * The inline pictures a starred copy keeps, so that they still show once the mailbox is gone:
 * at most `savedPictureCount` pictures of at most `savedPictureBytes` of data URLs in all, taken
 * in the message's order; pictures past the bound are left out (their `cid:` reference then
 * shows nothing, as for a picture that cannot be fetched).
 */
export const savedPictureCount = 8;
export const savedPictureBytes = 1024 * 1024;

/** A picture as a starred copy keeps it: a data URL of an image type. */
const pictureUrl = /^data:image\/[a-z0-9.+-]+(?:;[a-z0-9=.+-]+)*;base64,[a-z0-9+/=\s]*$/i;

/** The pictures within the bound, by lower-case Content-ID; only data URLs of images. */
export function boundedPictures(
  pictures: Iterable<readonly [string, string]>,
): Map<string, string> {
  const kept = new Map<string, string>();
  let bytes = 0;
  for (const [contentId, url] of pictures) {
    if (kept.size === savedPictureCount) break;
    if (!pictureUrl.test(url) || bytes + url.length > savedPictureBytes) continue;
    bytes += url.length;
    kept.set(contentId.toLowerCase(), url);
  }
  return kept;
}
