import { textToHtmlChunks } from '../mail/text_to_html.js';
import type { StoredEmail } from '../storage/emails_repository.js';

/** Longest piece of a long text field written at once, in characters. */
const pieceLength = 32 * 1024;

/** A JSON string literal of `text` in pieces, none of them splitting a surrogate pair. */
function* jsonString(pieces: Iterable<string>): Generator<string> {
  yield '"';
  for (const piece of pieces) {
    for (let start = 0; start < piece.length;) {
      let end = Math.min(start + pieceLength, piece.length);
      const last = piece.charCodeAt(end - 1);
      if (end < piece.length && last >= 0xd800 && last <= 0xdbff) end++;
      yield JSON.stringify(piece.slice(start, end)).slice(1, -1);
      start = end;
    }
  }
  yield '"';
}

/** One e-mail object, in the field order of the e-mail record, its long texts in pieces. */
function* emailJson(email: StoredEmail): Generator<string> {
  const { id, from, subject, to, html, htmlFromText, text, date, tls, authentication } = email;
  yield `{"id":${JSON.stringify(id)},"from":${JSON.stringify(from)},"subject":${JSON.stringify(subject)},"to":${JSON.stringify(to)},"html":`;
  yield* jsonString(htmlFromText ? textToHtmlChunks(text) : [html]);
  yield ',"text":';
  yield* jsonString([text]);
  yield `,"date":${JSON.stringify(date)}`;
  if (tls !== undefined) yield `,"tls":${tls}`;
  if (authentication !== undefined) yield `,"authentication":${JSON.stringify(authentication)}`;
  yield `,"attachments":${JSON.stringify(email.attachments)}}`;
}

/** What an inbox reply for `?since=` tells besides the new e-mails. */
export interface InboxDelta {
  /** How many e-mails the mailbox holds up to and including the one named by `since`. */
  kept: number;
  /** The oldest e-mail the mailbox still holds, or null when it holds none. */
  firstKept: string | null;
  /** True when `since` names no e-mail of the mailbox: `emails` is then the whole inbox. */
  reset: boolean;
}

/**
 * The reply to `?since=`: `{"data": {"emails": [...], "kept", "firstKept", "reset"}}`, the
 * e-mails in pieces as in the whole inbox's reply.
 */
export function* inboxDeltaJson(
  emails: readonly StoredEmail[],
  delta: InboxDelta,
): Generator<string> {
  yield '{"data":{"emails":[';
  let separator = '';
  for (const email of emails) {
    yield separator;
    yield* emailJson(email);
    separator = ',';
  }
  yield `],"kept":${delta.kept},"firstKept":${JSON.stringify(delta.firstKept)},"reset":${delta.reset}}}`;
}

/**
 * The inbox reply `{"data": [e-mail, ...]}` in pieces of at most about 32 KB: the e-mails
 * are read before the reply begins (so that a storage failure is a refusal, never a reply
 * cut off), but their long texts (and the HTML made from a text) are written piece by
 * piece, so that the reply is never held in memory as one large string besides them.
 */
export function* inboxJson(emails: readonly StoredEmail[]): Generator<string> {
  yield '{"data":[';
  let separator = '';
  for (const email of emails) {
    yield separator;
    yield* emailJson(email);
    separator = ',';
  }
  yield ']}';
}
