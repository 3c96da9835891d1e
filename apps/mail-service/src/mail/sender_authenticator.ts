import { Resolver } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';
// The checks one by one rather than mailauth's `authenticate`: that one also loads the BIMI
// checker, whose HTTP client does not run on Node 20, and ARC is not looked at here.
import { dkimVerify } from 'mailauth/lib/dkim/verify.js';
import { evaluateDmarc } from 'mailauth/lib/dmarc/index.js';
import { spf } from 'mailauth/lib/spf/index.js';
import type { MailAuthentication } from '../storage/emails_repository.js';

export interface SenderAuthenticatorOptions {
  /** DNS servers ("host" or "host:port"); empty = the system's. */
  dnsServers: readonly string[];
  /** Time-out of one DNS query, in milliseconds (each is tried twice). */
  dnsTimeoutMs: number;
  /** Longest time the whole check may take; then the result is `temperror`. */
  budgetMs: number;
}

/** What the SMTP session knows about the sender. */
export interface SmtpSender {
  /** Address of the client the message came from. */
  clientAddress: string;
  /** Host name the client gave in EHLO/HELO (may be empty). */
  helo: string;
  /** MAIL FROM address; empty for the null sender. */
  mailFrom: string;
}

type DmarcVerdict = MailAuthentication['dmarc'];

function plainAddress(address: string): string {
  try {
    const parsed = ipaddr.process(address);
    return parsed.toString();
  } catch {
    return address;
  }
}

function domainOf(address: string | undefined): string {
  if (!address) return '';
  const at = address.lastIndexOf('@');
  return (at >= 0 ? address.slice(at + 1) : address).toLowerCase();
}

/**
 * Checks who sent a message: SPF for the client address with the MAIL FROM identity (the HELO
 * identity for the null sender), the message's DKIM signatures, and DMARC alignment of the
 * From domain with either. DNS goes through its own resolver settings, and the whole check
 * has a time budget: past it (or when DNS fails) the verdict is `temperror`. It never throws;
 * what it says is only shown to the reader, never used to refuse mail.
 */
export class SenderAuthenticator {
  constructor(private readonly _options: SenderAuthenticatorOptions) {}

  async check(message: Buffer, sender: SmtpSender): Promise<MailAuthentication> {
    // A resolver of its own per message, so that the queries of a check past its budget are
    // cancelled instead of running on.
    const resolver = new Resolver({ timeout: this._options.dnsTimeoutMs, tries: 2 });
    if (this._options.dnsServers.length > 0) resolver.setServers([...this._options.dnsServers]);
    let timer: NodeJS.Timeout | undefined;
    const budget = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('Sender check budget exceeded')),
        this._options.budgetMs,
      );
    });
    try {
      return await Promise.race([this._evaluate(message, sender, resolver), budget]);
    } catch {
      return { dmarc: 'temperror', domain: '', spf: 'temperror', dkim: [] };
    } finally {
      clearTimeout(timer);
      resolver.cancel();
    }
  }

  private async _evaluate(
    message: Buffer,
    sender: SmtpSender,
    resolver: Resolver,
  ): Promise<MailAuthentication> {
    const resolve = (name: string, type: string) =>
      resolver.resolve(name, type) as Promise<string[][] | string[]>;
    const ip = plainAddress(sender.clientAddress);
    const helo = sender.helo || `[${ip}]`;
    const [dkimResult, spfResult] = await Promise.all([
      dkimVerify(message, { resolver: resolve, sender: sender.mailFrom || undefined }),
      spf({
        ip,
        helo,
        sender: sender.mailFrom,
        resolver: resolve,
        maxElapsedTime: this._options.budgetMs,
      }),
    ]);
    const passed = dkimResult.results.filter((r) => r.status.result === 'pass');
    const dkim = [...new Set(passed.map((r) => (r.signingDomain ?? '').toLowerCase()))].filter(
      (name) => name !== '',
    );
    const spfVerdict = spfResult.status.result;
    const fromDomain = domainOf(dkimResult.headerFrom[0]);
    const { response: dmarcResult } = await evaluateDmarc({
      headerFrom: dkimResult.headerFrom,
      fromFields: dkimResult.fromFields,
      spfDomains: spfVerdict === 'pass' && spfResult.domain ? [spfResult.domain] : [],
      dkimDomains: passed.map((r) => ({
        ...(r.id !== undefined ? { id: r.id } : {}),
        domain: r.signingDomain ?? '',
        aligned: r.status.aligned ?? false,
        ...(r.status.underSized !== undefined ? { underSized: r.status.underSized } : {}),
      })),
      resolver: resolve,
    });
    // A failure while some check could not ask DNS is not known to be one (no false alarm).
    const lookupFailed =
      isTemporary(spfVerdict) || dkimResult.results.some((r) => isTemporary(r.status.result));
    let dmarc: DmarcVerdict = 'none';
    if (dmarcResult) {
      const verdict = dmarcResult.status.result;
      if (verdict === 'pass') dmarc = 'pass';
      else if (verdict === 'fail') dmarc = lookupFailed ? 'temperror' : 'fail';
      else if (isTemporary(verdict)) dmarc = 'temperror';
    }
    return {
      dmarc,
      domain: (dmarcResult ? (dmarcResult.status.header?.from ?? fromDomain) : fromDomain)
        .toLowerCase()
        .replace(/\.$/, ''),
      spf: isTemporary(spfVerdict) ? 'temperror' : spfVerdict,
      dkim,
      ...(dmarcResult && dmarc !== 'none' && isPolicy(dmarcResult.policy)
        ? { policy: dmarcResult.policy }
        : {}),
    };
  }
}

function isTemporary(verdict: string): boolean {
  return verdict === 'temperror' || verdict === 'temperr';
}

function isPolicy(value: string): value is 'none' | 'quarantine' | 'reject' {
  return value === 'none' || value === 'quarantine' || value === 'reject';
}
