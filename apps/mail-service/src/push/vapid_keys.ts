import { createECDH, createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import webPush from 'web-push';

export const vapidKeysFileName = 'vapid-keys.json';

/** The key pair that signs this service's Web Push requests (base64url, as web-push uses them). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function parse(text: string, source: string): VapidKeys {
  const value = JSON.parse(text) as Partial<VapidKeys>;
  if (
    typeof value.publicKey !== 'string' ||
    typeof value.privateKey !== 'string' ||
    !/^[A-Za-z0-9_-]{80,100}$/.test(value.publicKey) ||
    !/^[A-Za-z0-9_-]{40,50}$/.test(value.privateKey)
  ) {
    throw new Error(`${source} does not hold a VAPID key pair`);
  }
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/**
 * The P-256 key pair made from a 256-bit seed (a derived key): the seed is the private key
 * (hashed again in the rare case that it is not a valid one).
 */
export function vapidKeysFromSeed(seed: Uint8Array): VapidKeys {
  for (let candidate = Buffer.from(seed); ;) {
    const ecdh = createECDH('prime256v1');
    try {
      ecdh.setPrivateKey(candidate);
    } catch {
      candidate = createHash('sha256').update(candidate).digest();
      continue;
    }
    return {
      publicKey: ecdh.getPublicKey().toString('base64url'),
      privateKey: candidate.toString('base64url'),
    };
  }
}

/**
 * The VAPID key pair: the configured one when set, else the pair kept in the data
 * directory, generated (owner-only file) on first start. No key is built into the code.
 * (Instances that share a PostgreSQL database make theirs from the shared token secret
 * instead: see `vapidKeysFromSeed`.)
 */
export async function loadVapidKeys(
  dataDir: string,
  configured: VapidKeys | null,
): Promise<VapidKeys> {
  if (configured !== null)
    return parse(JSON.stringify(configured), 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY');
  const file = path.join(dataDir, vapidKeysFileName);
  try {
    return parse(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const keys = webPush.generateVAPIDKeys();
  try {
    await writeFile(file, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parse(await readFile(file, 'utf8'), file);
  }
}
