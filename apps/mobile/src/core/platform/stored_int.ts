/** Reads an integer kept as decimal text; anything else (absent, "1.5", "abc") reads as null. */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
