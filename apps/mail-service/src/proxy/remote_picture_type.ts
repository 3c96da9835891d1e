/** How each picture type the proxy hands on begins. */
const pictureSignatures: ReadonlyArray<{ type: string; matches: (bytes: Buffer) => boolean }> = [
  {
    type: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')),
  },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    // An ISO media file whose brands name AVIF.
    type: 'image/avif',
    matches: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /avi[fs]/.test(b.subarray(8, Math.min(b.length, b.readUInt32BE(0))).toString('latin1')),
  },
  {
    type: 'image/bmp',
    matches: (b) => b.subarray(0, 2).toString('latin1') === 'BM' && b.length >= 26,
  },
  { type: 'image/x-icon', matches: (b) => b.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0])) },
];

/** The picture types a server may name (lower case, without parameters). */
export const pictureTypes: ReadonlySet<string> = new Set([
  ...pictureSignatures.map((s) => s.type),
  'image/vnd.microsoft.icon',
]);

/**
 * The type of a remote picture as its bytes show it, or null: the server must name one of the
 * picture types, and the bytes must begin as one of them does (HTML sent as `image/png` does
 * not pass). The bytes decide which type it is served as. SVG is never among them.
 */
export function remotePictureType(declaredType: string, bytes: Buffer): string | null {
  if (!pictureTypes.has(declaredType) || bytes.length < 8) return null;
  return pictureSignatures.find((s) => s.matches(bytes))?.type ?? null;
}
