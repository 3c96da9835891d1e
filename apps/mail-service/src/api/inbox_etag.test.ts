/*
 * Runs the inbox endpoint of a real test service over HTTP and checks two ways of sending less:
 * conditional requests answered with 304, and compressed bodies. Mail goes in through sendMail,
 * comes back through httpGet, and the ETag of one reply is sent as If-None-Match with the next.
 * The tests share one service, started before the first and stopped after the last, and keep apart
 * by making their own mailboxes. The header comparison itself is checked directly on InboxETag,
 * without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../test_support/http_get.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { InboxETag } from './inbox_etag.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const inboxUrl = (token: string): string =>
  `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(token)}`;

describe('the inbox ETag', () => {
  it('answers an unchanged inbox with 304 and no body, and a changed one with 200', async () => {
    const mailbox = await service.newMailbox();
    await sendMail(service, { to: mailbox.email, subject: 'one', text: 'first' });
    const first = await httpGet(inboxUrl(mailbox.token));
    const etag = String(first.headers.etag);
    expect(first.status).toBe(200);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const unchanged = await httpGet(inboxUrl(mailbox.token), { 'if-none-match': etag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    expect(unchanged.headers.etag).toBe(etag);

    // A second e-mail adds an id to the hashed list, so the old tag must stop matching and the
    // full inbox must come back, oldest first.
    await sendMail(service, { to: mailbox.email, subject: 'two', text: 'second' });
    const changed = await httpGet(inboxUrl(mailbox.token), { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    const subjects = (JSON.parse(changed.body.toString()) as { data: { subject: string }[] }).data;
    expect(subjects.map((email) => email.subject)).toEqual(['one', 'two']);

    // Deleting mail changes the tag too.
    const id = (JSON.parse(changed.body.toString()) as { data: { id: string }[] }).data[0]?.id;
    // The request carries neither session nor mailbox token: the e-mail id alone permits the
    // deletion.
    await service.request('DELETE', `/api/v2/emails/${id ?? 'missing'}`);
    // Sends the tag of the two-mail reply, the latest one this client holds; with one id gone, the
    // hash must differ from it.
    const afterDelete = await httpGet(inboxUrl(mailbox.token), {
      'if-none-match': String(changed.headers.etag),
    });
    expect(afterDelete.status).toBe(200);
  });

  it('differs between two empty mailboxes, and a bad token is refused before any 304', async () => {
    const a = await service.newMailbox();
    const b = await service.newMailbox();
    const etagA = String((await httpGet(inboxUrl(a.token))).headers.etag);
    // Both id lists are empty, so the tags can differ only through the mailbox key that is hashed
    // with them.
    expect(String((await httpGet(inboxUrl(b.token))).headers.etag)).not.toBe(etagA);
    // The tag is the right one for mailbox a, so a 304 here would mean that it was compared before
    // the token was checked.
    const forged = await httpGet(inboxUrl(`${a.token}x`), { 'if-none-match': etagA });
    expect(forged.status).toBe(401);
  });

  // The W/ prefix is stripped from both sides before comparing, so weak and strong forms are
  // equal; a list matches when one of its entries does.
  it.each([
    ['the same tag', (tag: string) => tag, true],
    ['the strong form of the tag', (tag: string) => tag.replace(/^W\//, ''), true],
    ['a list holding the tag', (tag: string) => `"other", ${tag}`, true],
    ['"*"', () => '*', true],
    ['another tag', () => 'W/"other"', false],
    ['an empty header', () => '', false],
  ])('matches If-None-Match with %s: %s', (_label, header, expected) => {
    const tag = InboxETag.of('key', ['a', 'b']);
    expect(InboxETag.matches(header(tag), tag)).toBe(expected);
  });
});

describe('compressed replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the inbox as %s to a client that accepts it', async (encoding, decompress) => {
    const mailbox = await service.newMailbox();
    // 21 characters repeated 400 times make 8,400, long and repetitive enough to be compressed to
    // under a quarter.
    const text = 'Your code is 123456. '.repeat(400);
    await sendMail(service, { to: mailbox.email, subject: 'big', text });
    const plain = await httpGet(inboxUrl(mailbox.token));
    const compressed = await httpGet(inboxUrl(mailbox.token), { 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    expect(compressed.body.length).toBeLessThan(plain.body.length / 4);
    expect(decompress(compressed.body).toString()).toBe(plain.body.toString());
  });

  it('prefers brotli and leaves small replies as they are', async () => {
    const big = await httpGet(`${service.httpUrl}/api/openapi.json`, {
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(big.headers['content-encoding']).toBe('br');
    // The client accepts both encodings here too, so the missing content-encoding comes from the
    // size of the reply.
    const small = await httpGet(`${service.httpUrl}/api/v2/domains`, {
      'accept-encoding': 'gzip, br',
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ data: { secondary: [] } });
  });
});
