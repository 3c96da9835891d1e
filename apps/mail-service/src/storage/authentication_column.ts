import type { MailAuthentication } from './emails_repository.js';

const verdicts = new Set(['pass', 'fail', 'none', 'temperror']);
const policies = new Set(['none', 'quarantine', 'reject']);

/**
 * The sender check of an e-mail as kept in its `authentication` column: JSON text, null for
 * mail stored without one. A value that does not read back as a check (a damaged row) is
 * left out of the e-mail rather than shown.
 */
export const AuthenticationColumn = {
  write(value: MailAuthentication | undefined): string | null {
    return value === undefined ? null : JSON.stringify(value);
  },

  read(text: string | null): { authentication?: MailAuthentication } {
    if (text === null) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {};
    }
    if (typeof value !== 'object' || value === null) return {};
    const { dmarc, domain, spf, dkim, policy } = value as Record<string, unknown>;
    if (
      typeof dmarc !== 'string' ||
      !verdicts.has(dmarc) ||
      typeof domain !== 'string' ||
      typeof spf !== 'string' ||
      !Array.isArray(dkim) ||
      !dkim.every((name) => typeof name === 'string')
    ) {
      return {};
    }
    return {
      authentication: {
        dmarc: dmarc as MailAuthentication['dmarc'],
        domain,
        spf,
        dkim,
        ...(typeof policy === 'string' && policies.has(policy)
          ? { policy: policy as NonNullable<MailAuthentication['policy']> }
          : {}),
      },
    };
  },
};
