import { BinaryReader, BoxDateTime, TypeAdapter, TypeRegistry } from '@brellix/box-store';
import { BinaryWriter } from '@brellix/box-store/writer';
import { describe, expect, it } from 'vitest';
import { attachmentsFromJson } from '../../../features/emails/data/models/attachment_model';
import { authenticationFromJson } from '../../../features/emails/data/models/authentication_model';
import { EmailModel } from '../../../features/emails/data/models/email_model';
import { FromModel } from '../../../features/emails/data/models/from_model';
import { AttachmentEntity } from '../../../features/emails/domain/entities/attachment_entity';
import { AuthenticationEntity } from '../../../features/emails/domain/entities/authentication_entity';
import {
  savedPictureBytes,
  savedPictureCount,
} from '../../../features/emails/domain/entities/saved_pictures';
import { EmailModelAdapter } from './email_model_adapter';
import { FromModelAdapter } from './from_model_adapter';

/** A reader of the layout before attachments were kept: fields 0 to 6 only. */
class SevenFieldEmailAdapter extends TypeAdapter<EmailModel> {
  readonly typeId = 2;
  readonly recordClass = EmailModel;
  override readonly boxBound = true;
  read(reader: BinaryReader): EmailModel {
    const f = reader.readFields('EmailModel');
    return new EmailModel({
      id: f.string(0),
      from: f.record(1, FromModel),
      subject: f.string(2),
      to: f.string(3),
      html: f.stringOrNull(4),
      text: f.stringOrNull(5),
      date: f.dateTime(6),
    });
  }
  write(): void {
    throw new Error('not used');
  }
}

function registry(email: TypeAdapter<EmailModel>): TypeRegistry {
  const r = new TypeRegistry();
  r.register(email);
  r.register(new FromModelAdapter());
  return r;
}

function bytesOf(email: EmailModel): Uint8Array {
  const writer = new BinaryWriter(registry(new EmailModelAdapter()));
  writer.writeValue(email);
  return writer.toBytes();
}

function readWith(adapter: TypeAdapter<EmailModel>, bytes: Uint8Array): EmailModel {
  return new BinaryReader(registry(adapter), bytes).readValue() as EmailModel;
}

const pdf = new AttachmentEntity('a1', 'Invoice.pdf', 'application/pdf', 48_213, false, null);
const logo = new AttachmentEntity('a2', 'logo.png', 'image/png', 912, true, 'logo@mail');

function email(attachments: AttachmentEntity[] | null, tls: boolean | null = null): EmailModel {
  return new EmailModel({
    tls,
    id: 'e1',
    from: new FromModel({ name: 'Bob', address: 'bob@x.io' }),
    subject: 'Hi',
    to: 'me@x.io',
    html: '<p>Hi</p>',
    text: 'Hi',
    date: BoxDateTime.utc(1_714_557_600_000, 0),
    attachments,
  });
}

describe('EmailModelAdapter and attachments', () => {
  it('writes an e-mail whose attachments are unknown with its seven fields, as before', () => {
    const bytes = bytesOf(email(null));
    expect([bytes[0], bytes[1]]).toEqual([34, 7]);
    expect(readWith(new EmailModelAdapter(), bytes).attachments).toBeNull();
  });

  it('keeps a list of attachments, also an empty one, through the box', () => {
    for (const list of [[pdf, logo], []]) {
      const back = readWith(new EmailModelAdapter(), bytesOf(email(list)));
      expect(back.equals(email(list))).toBe(true);
      expect(back.attachments).toHaveLength(list.length);
    }
  });

  it('leaves records with attachments readable by a reader of fields 0 to 6', () => {
    const old = readWith(new SevenFieldEmailAdapter(), bytesOf(email([pdf, logo])));
    expect(old.equals(email(null))).toBe(true);
  });

  it('reads a damaged attachments field as unknown, the rest of the record intact', () => {
    const writer = new BinaryWriter(registry(new EmailModelAdapter()));
    writer.writeByte(34);
    writer.writeFields([
      [0, 'e1'],
      [1, new FromModel({ name: 'Bob', address: 'bob@x.io' })],
      [2, 'Hi'],
      [3, 'me@x.io'],
      [4, '<p>Hi</p>'],
      [5, 'Hi'],
      [6, BoxDateTime.utc(1_714_557_600_000, 0)],
      [7, '[{"id": 5'],
    ]);
    const back = readWith(new EmailModelAdapter(), writer.toBytes());
    expect(back.equals(email(null))).toBe(true);
  });
});

describe('EmailModelAdapter and the sender check', () => {
  const passed = new AuthenticationEntity('pass', 'x.io', 'pass', ['x.io'], 'reject');
  const checked = (
    authentication: AuthenticationEntity | null,
    attachments: AttachmentEntity[] | null = [pdf],
  ) => new EmailModel({ ...email(attachments), authentication });

  it('keeps the check through the box, with or without attachments', () => {
    for (const list of [[pdf], null]) {
      const back = readWith(new EmailModelAdapter(), bytesOf(checked(passed, list)));
      expect(back.authentication?.equals(passed)).toBe(true);
    }
    const none = new AuthenticationEntity('none', 'x.io', 'none', [], null);
    expect(readWith(new EmailModelAdapter(), bytesOf(checked(none))).authentication).toEqual(none);
  });

  it('writes no field for an e-mail without a check', () => {
    expect(bytesOf(checked(null))).toEqual(bytesOf(email([pdf])));
  });

  it('leaves records with a check readable by readers of the earlier layouts', () => {
    const bytes = bytesOf(checked(passed));
    expect(readWith(new SevenFieldEmailAdapter(), bytes).equals(email(null))).toBe(true);
    expect(readWith(new EightFieldEmailAdapter(), bytes).equals(email([pdf]))).toBe(true);
  });

  it('reads a damaged check as none, the rest of the record intact', () => {
    const writer = new BinaryWriter(registry(new EmailModelAdapter()));
    writer.writeByte(34);
    writer.writeFields([
      [0, 'e1'],
      [1, new FromModel({ name: 'Bob', address: 'bob@x.io' })],
      [2, 'Hi'],
      [3, 'me@x.io'],
      [4, '<p>Hi</p>'],
      [5, 'Hi'],
      [6, BoxDateTime.utc(1_714_557_600_000, 0)],
      [8, '{"dmarc": "pass", "dkim": 3}'],
    ]);
    const back = readWith(new EmailModelAdapter(), writer.toBytes());
    expect(back.authentication).toBeNull();
    expect(back.equals(email(null))).toBe(true);
  });
});

/** A reader of the layout before the sender check was kept: fields 0 to 7. */
class EightFieldEmailAdapter extends TypeAdapter<EmailModel> {
  readonly typeId = 2;
  readonly recordClass = EmailModel;
  override readonly boxBound = true;
  read(reader: BinaryReader): EmailModel {
    const f = reader.readFields('EmailModel');
    const list = f.stringOrNull(7);
    return new EmailModel({
      id: f.string(0),
      from: f.record(1, FromModel),
      subject: f.string(2),
      to: f.string(3),
      html: f.stringOrNull(4),
      text: f.stringOrNull(5),
      date: f.dateTime(6),
      attachments: list === null ? null : attachmentsFromJson(JSON.parse(list)),
    });
  }
  write(): void {
    throw new Error('not used');
  }
}

describe('EmailModelAdapter and the transport', () => {
  const checked = new AuthenticationEntity('pass', 'x.io', 'pass', ['x.io'], 'reject');

  it.each([true, false, null])('keeps tls %s through the box', (tls) => {
    const back = readWith(new EmailModelAdapter(), bytesOf(email([pdf], tls)));
    expect(back.tls).toBe(tls);
    expect(back.attachments).toHaveLength(1);
  });

  it('writes no field for it when the transport is unknown', () => {
    expect([...bytesOf(email([pdf], null)).slice(0, 2)]).toEqual([34, 8]);
    expect([...bytesOf(email([pdf], true)).slice(0, 2)]).toEqual([34, 9]);
  });

  it('leaves records with tls readable by readers of the previous layouts', () => {
    const bytes = bytesOf(new EmailModel({ ...email([pdf, logo], true), authentication: checked }));
    const previous = readWith(new NineFieldEmailAdapter(), bytes);
    expect(
      previous.equals(new EmailModel({ ...email([pdf, logo]), authentication: checked })),
    ).toBe(true);
    expect(previous.authentication?.equals(checked)).toBe(true);
    expect(previous.tls).toBeNull();
    expect(readWith(new EightFieldEmailAdapter(), bytes).equals(email([pdf, logo]))).toBe(true);
    expect(readWith(new SevenFieldEmailAdapter(), bytes).equals(email(null))).toBe(true);
  });

  it('reads records of the previous layout with the transport unknown', () => {
    const writer = new BinaryWriter(registry(new EmailModelAdapter()));
    writer.writeByte(34);
    writer.writeFields([
      [0, 'e1'],
      [1, new FromModel({ name: 'Bob', address: 'bob@x.io' })],
      [2, 'Hi'],
      [3, 'me@x.io'],
      [4, '<p>Hi</p>'],
      [5, 'Hi'],
      [6, BoxDateTime.utc(1_714_557_600_000, 0)],
      [7, '[]'],
    ]);
    expect(readWith(new EmailModelAdapter(), writer.toBytes()).tls).toBeNull();
  });
});

/** A reader of the layout before the transport was kept: fields 0 to 8, the sender check too. */
class NineFieldEmailAdapter extends EightFieldEmailAdapter {
  override read(reader: BinaryReader): EmailModel {
    const f = reader.readFields('EmailModel');
    const list = f.stringOrNull(7);
    const check = f.stringOrNull(8);
    return new EmailModel({
      id: f.string(0),
      from: f.record(1, FromModel),
      subject: f.string(2),
      to: f.string(3),
      html: f.stringOrNull(4),
      text: f.stringOrNull(5),
      date: f.dateTime(6),
      attachments: list === null ? null : attachmentsFromJson(JSON.parse(list)),
      authentication: check === null ? null : authenticationFromJson(JSON.parse(check)),
    });
  }
}
describe('EmailModelAdapter and the inline pictures of a starred copy', () => {
  const png = (n: number) => `data:image/png;base64,${'A'.repeat(n)}`;
  const withPictures = (pictures: Array<[string, string]>) =>
    new EmailModel({ ...email([logo], true), savedPictures: new Map(pictures) });

  it('keeps them, within the bound, and only data URLs of pictures', () => {
    const big = png(600 * 1024);
    const back = readWith(
      new EmailModelAdapter(),
      bytesOf(
        withPictures([
          ['Logo@Mail', png(8)],
          ['big1', big],
          ['big2', big],
          ['script', 'data:text/html;base64,PHNjcmlwdD4='],
          ['far', 'https://pics.example/far.png'],
          ...Array.from({ length: 10 }, (_, i): [string, string] => [`p${i}`, png(4)]),
        ]),
      ),
    );
    expect([...(back.savedPictures?.keys() ?? [])]).toEqual([
      'logo@mail',
      'big1',
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
    ]);
    expect(savedPictureCount).toBe(8);
    expect(savedPictureBytes).toBe(1024 * 1024);
  });

  it('writes no field for a copy without pictures, and older readers skip it', () => {
    expect([...bytesOf(withPictures([])).slice(0, 2)]).toEqual([34, 9]);
    const bytes = bytesOf(withPictures([['logo@mail', png(8)]]));
    expect([...bytes.slice(0, 2)]).toEqual([34, 10]);
    expect(readWith(new NineFieldEmailAdapter(), bytes).equals(email([logo]))).toBe(true);
    expect(readWith(new EightFieldEmailAdapter(), bytes).equals(email([logo]))).toBe(true);
    expect(readWith(new SevenFieldEmailAdapter(), bytes).equals(email(null))).toBe(true);
  });
});
