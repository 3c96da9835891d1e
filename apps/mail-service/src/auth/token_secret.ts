import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const tokenSecretFileName = 'token-secret';

/**
 * The service secret, from which every signing key is derived (see `deriveKey`); it signs
 * nothing itself. A configured secret wins; otherwise 32 random bytes
 * are generated on first start and kept (hex, owner-only) in the data directory, so
 * tokens stay valid across restarts. No secret is built into the code.
 */
export async function loadTokenSecret(
  dataDir: string,
  configured: string | null,
): Promise<Uint8Array> {
  if (configured !== null) {
    if (configured.length < 16) throw new Error('TOKEN_SECRET must be at least 16 characters long');
    return new TextEncoder().encode(configured);
  }
  const file = path.join(dataDir, tokenSecretFileName);
  try {
    return parseSecret(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(32);
  try {
    await writeFile(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return new Uint8Array(secret);
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseSecret(await readFile(file, 'utf8'), file);
  }
}

function parseSecret(text: string, file: string): Uint8Array {
  const hex = text.trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex))
    throw new Error(`${file} does not hold a hex secret of 32 bytes or more`);
  return new Uint8Array(Buffer.from(hex, 'hex'));
}
