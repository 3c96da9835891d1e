/** Font types the proxy hands on, each known by the first bytes of its file. */
const fontSignatures: ReadonlyArray<{ type: string; magic: readonly Buffer[] }> = [
  { type: 'font/woff2', magic: [Buffer.from('wOF2', 'latin1')] },
  { type: 'font/woff', magic: [Buffer.from('wOFF', 'latin1')] },
  // TrueType outlines: version 1.0, or Apple's "true".
  { type: 'font/ttf', magic: [Buffer.from([0, 1, 0, 0]), Buffer.from('true', 'latin1')] },
  // OpenType with CFF outlines.
  { type: 'font/otf', magic: [Buffer.from('OTTO', 'latin1')] },
];

/** The font types a server may name (lower case, without parameters). */
export const fontTypes: ReadonlySet<string> = new Set(fontSignatures.map((s) => s.type));

/**
 * The type of a remote font as its bytes show it, or null: the server must name one of the font
 * types, and the file must begin as one of them does. The bytes decide which one it is served as.
 */
export function remoteFontType(declaredType: string, bytes: Buffer): string | null {
  if (!fontTypes.has(declaredType)) return null;
  const head = bytes.subarray(0, 4);
  const found = fontSignatures.find((s) => s.magic.some((magic) => magic.equals(head)));
  return found?.type ?? null;
}
