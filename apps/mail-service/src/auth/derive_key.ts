import { hkdfSync } from 'node:crypto';

/**
 * What a derived key is for. Each purpose has its own label, so no two checks ever trust
 * the same key: a reply signed for one purpose (say, a push token made from caller-chosen
 * text) is worthless to every other check. A new keyed feature adds its own label here.
 */
const labels = {
  mailboxTokens: 'brellix mail-service: mailbox tokens v1',
  pushTokens: 'brellix mail-service: push tokens v1',
  imageProxy: 'brellix mail-service: image proxy addresses v1',
  vapid: 'brellix mail-service: VAPID key pair v1',
} as const;

export type KeyPurpose = keyof typeof labels;

/**
 * The 256-bit key of one purpose, derived from the stored service secret with HKDF-SHA256
 * (the label as HKDF's "info"). The stored secret itself signs nothing.
 */
export function deriveKey(secret: Uint8Array, purpose: KeyPurpose): Uint8Array {
  return new Uint8Array(hkdfSync('sha256', secret, new Uint8Array(0), labels[purpose], 32));
}
