import { BinaryReader, BoxDateTime, TypeRegistry } from '@brellix/box-store';
import { BinaryWriter } from '@brellix/box-store/writer';
import { describe, expect, it } from 'vitest';
import { EmailModel } from '../../../features/emails/data/models/email_model';
import { FromModel } from '../../../features/emails/data/models/from_model';
import { MailboxModel } from '../../../features/mailboxes/data/models/mailbox_model';
import { UserModel } from '../../../features/user/data/models/user_model';
import { EmailModelAdapter } from './email_model_adapter';
import { FromModelAdapter } from './from_model_adapter';
import { MailboxModelAdapter } from './mailbox_model_adapter';
import { UserModelAdapter } from './user_model_adapter';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new EmailModelAdapter());
  r.register(new FromModelAdapter());
  r.register(new MailboxModelAdapter());
  r.register(new UserModelAdapter());
  return r;
}

/** A stored record of type `typeByte` with the given (index, value) fields, in that order. */
function read(typeByte: number, fields: Array<[number, unknown]>): unknown {
  const r = registry();
  const writer = new BinaryWriter(r);
  writer.writeByte(typeByte);
  writer.writeFields(fields);
  return new BinaryReader(r, writer.toBytes()).readValue();
}

const date = BoxDateTime.utc(1_714_557_600_000, 250);
const from = new FromModel({ name: 'Bob', address: 'bob@x.io' });

describe('record adapters', () => {
  it('read fields in any order, ignore unknown indexes, and leave absent nullable fields empty', () => {
    const mailbox = read(32, [
      [9, 'ignored'],
      [2, 'tok'],
      [1, 'a@x.io'],
    ]) as MailboxModel;
    expect(mailbox.equals(new MailboxModel({ id: null, email: 'a@x.io', token: 'tok' }))).toBe(
      true,
    );
    const email = read(34, [
      [6, date],
      [3, 'me@x.io'],
      [2, 'Hi'],
      [1, from],
      [0, 'e1'],
    ]) as EmailModel;
    expect(
      email.equals(
        new EmailModel({
          id: 'e1',
          from,
          subject: 'Hi',
          to: 'me@x.io',
          html: null,
          text: null,
          date,
        }),
      ),
    ).toBe(true);
  });

  it.each([
    ['a mailbox without its token', 32, [[1, 'a@x.io']], /MailboxModel: field 2 is missing/],
    [
      'a mailbox whose email is a number',
      32,
      [
        [1, 5],
        [2, 't'],
      ],
      /MailboxModel: field 1 is missing or not a string/,
    ],
    ['a sender without its address', 33, [[0, 'Bob']], /FromModel: field 1/],
    [
      'an e-mail whose date is a string',
      34,
      [
        [0, 'e'],
        [1, from],
        [2, 's'],
        [3, 't'],
        [6, '2024-05-01'],
      ],
      /EmailModel: field 6/,
    ],
    [
      'an e-mail whose sender is a mailbox',
      34,
      [
        [0, 'e'],
        [1, new MailboxModel({ id: null, email: 'e', token: 't' })],
        [2, 's'],
        [3, 't'],
        [6, date],
      ],
      /EmailModel: field 1/,
    ],
    [
      'a user without fcmToken',
      35,
      [
        [0, 'a'],
        [1, 'n'],
        [2, 'e'],
        [3, 'p'],
        [4, 's'],
      ],
      /UserModel: field 5/,
    ],
  ] as Array<[string, number, Array<[number, unknown]>, RegExp]>)(
    'fail to read %s',
    (_name, typeByte, fields, message) => {
      expect(() => read(typeByte, fields)).toThrow(message);
    },
  );

  it('write every field in index order, null fields as the null value', () => {
    const r = registry();
    const writer = new BinaryWriter(r);
    writer.writeValue(
      new UserModel({
        accountId: 'a',
        name: 'n',
        email: 'e',
        picture: 'p',
        session: 's',
        fcmToken: 'f',
      }),
    );
    const bytes = [...writer.toBytes()];
    expect(bytes.slice(0, 2)).toEqual([35, 6]);
    expect([0, 1, 2, 3, 4, 5].map((i) => bytes[2 + i * 7])).toEqual([0, 1, 2, 3, 4, 5]);
    const mailboxWriter = new BinaryWriter(r);
    mailboxWriter.writeValue(new MailboxModel({ id: null, email: 'e', token: 't' }));
    expect([...mailboxWriter.toBytes()].slice(0, 4)).toEqual([32, 3, 0, 0]);
  });

  it('are equal by kind', () => {
    expect(new MailboxModelAdapter().equals(new MailboxModelAdapter())).toBe(true);
    expect(new MailboxModelAdapter().equals(new UserModelAdapter())).toBe(false);
  });
});
