/*
 * Supplies reproducible e-mail records for the benchmarks, together with the adapters that store
 * them in a box. Each adapter writes its fields as (index, value) pairs and reads them back by
 * index. A mail contains a sender that is itself a record, so a store needs both adapters
 * registered before it can write or read mails. `makeMails` generates the data, and `plainMail`
 * turns a record into the form used for the IndexedDB comparison.
 */
import type { BinaryReader } from '../src/binary_reader';
import type { BinaryWriter } from '../src/binary_writer';
import { BoxDateTime } from '../src/box_date_time';
import { TypeAdapter } from '../src/type_adapter';
import { SeededRandom } from '../src/test_support/random';

/** An e-mail record laid out like the app's (id, nested sender, subject, to, html, text, date). */
export class MailSender {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}
}

export class MailRecord {
  constructor(
    readonly id: string,
    readonly from: MailSender,
    readonly subject: string,
    readonly to: string,
    readonly html: string | null,
    readonly text: string | null,
    readonly date: BoxDateTime,
  ) {}
}

export class MailSenderAdapter extends TypeAdapter<MailSender> {
  /**
   * The writer stores this number, offset by `ValueType.recordBase`, in front of each record. It
   * must differ from the other adapters' ids, and changing it makes boxes already written
   * unreadable.
   */
  readonly typeId = 1;
  readonly recordClass = MailSender;
  read(reader: BinaryReader): MailSender {
    const f = reader.readFields('MailSender');
    return new MailSender(f.string(0), f.string(1));
  }
  write(writer: BinaryWriter, value: MailSender): void {
    writer.writeFields([
      [0, value.name],
      [1, value.address],
    ]);
  }
}

export class MailRecordAdapter extends TypeAdapter<MailRecord> {
  readonly typeId = 2;
  readonly recordClass = MailRecord;
  read(reader: BinaryReader): MailRecord {
    const f = reader.readFields('MailRecord');
    // The constructor takes its arguments by position while the file goes by index, so each index
    // here must be the one `write` uses for that field.
    return new MailRecord(
      f.string(0),
      f.record(1, MailSender),
      f.string(2),
      f.string(3),
      f.stringOrNull(4),
      f.stringOrNull(5),
      f.dateTime(6),
    );
  }
  /**
   * Field 1 goes through the writer's `writeValue`, which looks up the sender's adapter by its
   * value and nests that record inside this one.
   */
  write(writer: BinaryWriter, value: MailRecord): void {
    writer.writeFields([
      [0, value.id],
      [1, value.from],
      [2, value.subject],
      [3, value.to],
      [4, value.html],
      [5, value.text],
      [6, value.date],
    ]);
  }
}

/**
 * Some words are not ASCII, so the encoder also meets multi-byte text: 'Grüße' has 5 characters
 * but 7 bytes in UTF-8.
 */
const WORDS = [
  'invoice',
  'meeting',
  'Grüße',
  'offer',
  'délai',
  'account',
  'verify',
  'newsletter',
  'report',
  'weekly',
];

/** `count` e-mails with 2 to 20 KB of HTML each (seeded, so every run writes the same data). */
export function makeMails(count: number, seed = 2026): MailRecord[] {
  const random = new SeededRandom(seed);
  // The records share one random sequence, so adding, removing or reordering a `random` call
  // changes the data generated after it.
  return Array.from({ length: count }, (_, i) => {
    const target = 2048 + random.int(18 * 1024);
    const parts: string[] = ['<html><body><table width="100%">'];
    // A running total of characters avoids joining the parts on each pass. The loop stops at the
    // first row that reaches the target, so the HTML ends slightly above it.
    let size = parts[0]!.length;
    while (size < target) {
      const row = `<tr><td style="padding:8px;color:#333">${random.pick(WORDS)} ${random.int(100000)} ${random.pick(WORDS)}</td><td><a href="https://example.com/${random.int(1e6)}">link</a></td></tr>`;
      parts.push(row);
      size += row.length;
    }
    parts.push('</table></body></html>');
    const html = parts.join('');
    // Ids are zero-padded, so index 42 gives `mail-000042` and string order equals creation order
    // below a million. Senders repeat every 97 mails, and dates advance by one minute per mail.
    return new MailRecord(
      `mail-${String(i).padStart(6, '0')}`,
      new MailSender(`Sender ${i % 97}`, `sender${i % 97}@example.com`),
      `${random.pick(WORDS)} ${random.pick(WORDS)} #${i}`,
      'someone@brellix.test',
      html,
      html.replace(/<[^>]+>/g, ' ').slice(0, 1000),
      BoxDateTime.utc(1_766_000_000_000 + i * 60_000, random.int(1000)),
    );
  });
}

/** The same e-mail as a plain object, the way an IndexedDB store would keep it. */
export function plainMail(mail: MailRecord): Record<string, unknown> {
  // Structured cloning drops class prototypes, so the sender and the date are flattened into plain
  // values.
  return {
    id: mail.id,
    from: { name: mail.from.name, address: mail.from.address },
    subject: mail.subject,
    to: mail.to,
    html: mail.html,
    text: mail.text,
    date: mail.date.storedMilliseconds,
    isUtc: mail.date.isUtc,
  };
}
