import { BoxDateTime } from '@brellix/box-store';
import { FormatException } from '../../../../core/helper/format_exception';
import { describe, expect, it } from 'vitest';
import { EmailModel } from './email_model';
import { FromModel } from './from_model';

const full = {
  id: 'm-1',
  from: { name: 'Ann', address: 'ann@example.com' },
  subject: 'Hello',
  to: 'me@brellix.test',
  html: '<p>Hi</p>',
  text: 'Hi',
  date: '2024-05-01T10:00:00.000Z',
};

describe('EmailModel.fromJson', () => {
  it('reads every field of a complete object', () => {
    expect(EmailModel.fromJson(full)).toEqual(
      new EmailModel({
        id: 'm-1',
        from: new FromModel({ name: 'Ann', address: 'ann@example.com' }),
        subject: 'Hello',
        to: 'me@brellix.test',
        html: '<p>Hi</p>',
        text: 'Hi',
        date: BoxDateTime.utc(Date.UTC(2024, 4, 1, 10)),
      }),
    );
  });

  it.each([
    ['an empty object', {}],
    [
      'all keys null',
      { id: null, from: null, subject: null, to: null, html: null, text: null, date: null },
    ],
    ['a sender with null fields', { from: { name: null, address: null } }],
  ])('gives empty texts and a local date of now for %s', (_case, json) => {
    const model = EmailModel.fromJson(json, () => 1_700_000_000_123);
    expect(model).toEqual(
      new EmailModel({
        id: '',
        from: new FromModel({ name: '', address: '' }),
        subject: '',
        to: '',
        html: '',
        text: '',
        date: BoxDateTime.local(1_700_000_000_123),
      }),
    );
  });

  it('dates an e-mail without "date" now, so it reads "Just now"', () => {
    const before = Date.now();
    const model = EmailModel.fromJson({});
    expect(model.date.isUtc).toBe(false);
    expect(model.date.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(model.date.epochMilliseconds).toBeLessThanOrEqual(Date.now());
    expect(model.toEntity().relativeTime).toBe('Just now');
  });

  it.each([
    ['a number id', { ...full, id: 7 }],
    ['a boolean subject', { ...full, subject: true }],
    ['an array recipient', { ...full, to: ['a'] }],
    ['an object html', { ...full, html: {} }],
    ['a text sender', { ...full, from: 'ann@example.com' }],
    ['an array sender', { ...full, from: [] }],
    ['a number sender name', { ...full, from: { name: 1, address: 'a' } }],
    ['a number date', { ...full, date: 1714557600000 }],
    ['a body that is not an object', [full]],
  ])('fails the whole reading with a TypeError for %s', (_case, json) => {
    expect(() => EmailModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails with a FormatException for a date text that is not ISO-8601', () => {
    expect(() => EmailModel.fromJson({ ...full, date: 'Wed, 1 May 2024 10:00:00 GMT' })).toThrow(
      FormatException,
    );
  });
});

describe('EmailModel.toJson', () => {
  it('writes the keys in order, the date with milliseconds and Z', () => {
    const json = EmailModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(['id', 'from', 'subject', 'to', 'html', 'text', 'date']);
    expect(json).toEqual(full);
  });

  it('writes microseconds when present and keeps null bodies', () => {
    const model = new EmailModel({
      ...EmailModel.fromJson(full),
      html: null,
      text: null,
      date: BoxDateTime.utc(Date.UTC(2024, 4, 1, 10, 0, 0, 5), 9),
    });
    expect(model.toJson()).toMatchObject({
      html: null,
      text: null,
      date: '2024-05-01T10:00:00.005009Z',
    });
    expect(EmailModel.fromJson(model.toJson()).date).toEqual(model.date);
  });
});

describe('conversions', () => {
  it('model to entity and back keeps every field', () => {
    const model = EmailModel.fromJson({ ...full, date: '2024-05-01T10:00:00.123456+02:00' });
    const entity = model.toEntity();
    expect(entity.from).toEqual({ name: 'Ann', address: 'ann@example.com' });
    expect(entity.date).toEqual(model.date);
    const back = EmailModel.fromEntity(entity);
    expect(back.equals(model)).toBe(true);
    expect(back.toEntity().equals(entity)).toBe(true);
  });
});

describe('EmailModel attachments', () => {
  const listed = {
    ...full,
    attachments: [
      {
        id: 'a1',
        filename: 'Invoice.pdf',
        contentType: 'application/pdf',
        size: 48213,
        inline: false,
        contentId: null,
      },
      {
        id: 'a2',
        filename: 'logo.png',
        contentType: 'image/png',
        size: 912,
        inline: true,
        contentId: 'logo@mail',
      },
    ],
  };

  it('reads the listed attachments and writes them back in the same shape', () => {
    const model = EmailModel.fromJson(listed);
    expect(model.attachments?.map((a) => [a.filename, a.size, a.inline, a.contentId])).toEqual([
      ['Invoice.pdf', 48213, false, null],
      ['logo.png', 912, true, 'logo@mail'],
    ]);
    expect(model.toJson()).toEqual(listed);
    expect(model.toEntity().attachments).toEqual(model.attachments);
  });

  it('reads a reply without attachments as attachments unknown, and writes no key for them', () => {
    for (const json of [full, { ...full, attachments: null }]) {
      const model = EmailModel.fromJson(json);
      expect(model.attachments).toBeNull();
      expect(Object.keys(model.toJson())).toEqual(Object.keys(full));
    }
  });

  it('tells an e-mail with other attachments apart', () => {
    const a = EmailModel.fromJson(listed);
    const b = EmailModel.fromJson({ ...listed, attachments: listed.attachments.slice(0, 1) });
    expect(a.equals(b)).toBe(false);
    expect(a.toEntity().equals(b.toEntity())).toBe(false);
    expect(a.equals(EmailModel.fromJson(listed))).toBe(true);
  });

  it.each([
    ['a list that is an object', { attachments: {} }, /"attachments" must be a JSON array/],
    ['a size that is text', { attachments: [{ size: '12' }] }, /"size" must be a number/],
    ['an inline flag that is a number', { attachments: [{ inline: 1 }] }, /"inline"/],
    ['an element that is text', { attachments: ['x'] }, /attachment must be a JSON object/],
  ])('fails on %s', (_name, patch, message) => {
    expect(() => EmailModel.fromJson({ ...full, ...patch })).toThrow(message);
  });
});

describe('the transport note of an e-mail', () => {
  const base = { id: 't1', subject: 's', date: '2024-05-01T10:00:00.000Z' };
  it.each([
    ['true', { tls: true }, true],
    ['false', { tls: false }, false],
    ['absent', {}, null],
    ['null', { tls: null }, null],
  ] as const)('"tls" %s reads as %s and writes back the same', (_case, extra, tls) => {
    const model = EmailModel.fromJson({ ...base, ...extra });
    expect(model.tls).toBe(tls);
    expect(model.toEntity().tls).toBe(tls);
    expect('tls' in model.toJson()).toBe(tls !== null);
    expect(EmailModel.fromJson(model.toJson()).tls).toBe(tls);
  });

  it('refuses a "tls" that is not a boolean', () => {
    expect(() => EmailModel.fromJson({ ...base, tls: 'yes' })).toThrow(TypeError);
  });
});

describe('EmailModel and the sender check', () => {
  it('reads the check, keeps it through toJson, and leaves it out when absent', () => {
    const authentication = {
      dmarc: 'fail',
      domain: 'Bank.Example',
      spf: 'fail',
      dkim: [],
      policy: 'reject',
    };
    const model = EmailModel.fromJson({ ...full, authentication });
    expect(model.authentication).toMatchObject({ dmarc: 'fail', domain: 'bank.example' });
    expect(model.toJson().authentication).toEqual({ ...authentication, domain: 'bank.example' });
    expect(EmailModel.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(EmailModel.fromJson(full).toJson()).not.toHaveProperty('authentication');
    expect(EmailModel.fromJson(full).equals(model)).toBe(false);
  });

  it.each([
    ['a verdict of a newer service', { dmarc: 'bestguess', domain: 'x.io', spf: 'x', dkim: [] }],
    ['null', null],
  ])('reads %s as no check', (_label, authentication) => {
    expect(EmailModel.fromJson({ ...full, authentication }).authentication).toBeNull();
  });

  it('refuses a check of the wrong shape', () => {
    expect(() =>
      EmailModel.fromJson({ ...full, authentication: { dmarc: 'pass', dkim: 'x' } }),
    ).toThrow(TypeError);
  });
});
