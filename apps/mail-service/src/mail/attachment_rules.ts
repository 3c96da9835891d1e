/**
 * Types an attachment may be served as. Each is shown by browsers as a picture, a player, a
 * PDF or plain text, or saved; none runs script. Everything else (HTML, SVG, XML, scripts,
 * unknown types) is served as application/octet-stream.
 */
const safeTypes = new Set([
  'application/gzip',
  'application/json',
  'application/msword',
  'application/pdf',
  'application/rtf',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.oasis.opendocument.presentation',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/zip',
  'audio/mpeg',
  'audio/ogg',
  'audio/wav',
  'image/avif',
  'image/bmp',
  'image/gif',
  'image/jpeg',
  'image/png',
  'image/webp',
  'text/calendar',
  'text/csv',
  'text/plain',
  'video/mp4',
  'video/webm',
]);

export const fallbackContentType = 'application/octet-stream';

/** Longest kept file name, in characters (the extension is kept when a name is cut). */
export const maxFilenameLength = 120;

const maxExtensionLength = 16;

/** Control and format characters (bidirectional overrides among them) and path separators. */
const unsafeCharacters = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}"]/gu;

/** Rules for the file names and types that attachments are listed and served with. */
export const AttachmentRules = {
  /** The MIME type without parameters when it is on the safe list, else application/octet-stream. */
  safeContentType(contentType: string | undefined): string {
    const bare = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    return safeTypes.has(bare) ? bare : fallbackContentType;
  },

  /**
   * The name a sender gave, made harmless: only the part after the last "/" or "\", each
   * run of white space as one space, without control or format characters, without leading
   * dots and spaces, at most `maxFilenameLength` characters; "attachment" when nothing is left.
   */
  cleanFilename(name: string | undefined): string {
    const base = (name ?? '').split(/[/\\]/).pop() ?? '';
    const cleaned = base
      .normalize('NFC')
      .replace(/\s+/g, ' ')
      .replace(unsafeCharacters, '')
      .replace(/^[.\s]+/, '')
      .trim();
    const characters = Array.from(cleaned);
    if (characters.length === 0) return 'attachment';
    if (characters.length <= maxFilenameLength) return cleaned;
    const dot = cleaned.lastIndexOf('.');
    const extension = dot > 0 ? Array.from(cleaned.slice(dot)) : [];
    if (extension.length > 1 && extension.length <= maxExtensionLength) {
      const stem = Array.from(cleaned.slice(0, dot)).slice(0, maxFilenameLength - extension.length);
      return stem.join('').trimEnd() + extension.join('');
    }
    return characters.slice(0, maxFilenameLength).join('').trimEnd();
  },
};
