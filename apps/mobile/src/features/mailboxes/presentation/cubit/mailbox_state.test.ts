import { describe, expect, it } from 'vitest';
import { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxSort } from './mailbox_sort';
import { MailboxState } from './mailbox_state';

const a = new MailboxEntity({ id: null, email: 'a@x.io', token: 'ta' });
const b = new MailboxEntity({ id: null, email: 'b@x.io', token: 'tb' });

describe('MailboxState', () => {
  it.each([
    [
      'only the sort differs',
      new MailboxState([a, b], a, 'emailAsc'),
      new MailboxState([a, b], a, 'expiryDesc'),
      true,
    ],
    [
      'the lists hold equal entities',
      new MailboxState([a], null),
      new MailboxState([new MailboxEntity({ ...a })], null),
      true,
    ],
    ['the order differs', new MailboxState([a, b], a), new MailboxState([b, a], a), false],
    ['the selection differs', new MailboxState([a, b], a), new MailboxState([a, b], b), false],
    ['one has no selection', new MailboxState([a], a), new MailboxState([a], null), false],
  ])('states where %s are equal: %s', (_label, one, other, equal) => {
    expect(one.equals(other)).toBe(equal);
    expect(other.equals(one)).toBe(equal);
  });

  it('copyWith replaces the list, keeps the selection, and keeps the sort unless one is given', () => {
    const state = new MailboxState([a], b, 'emailDesc');
    const same = state.copyWith([b]);
    expect([same.mailboxes, same.selectedMailbox, same.sort]).toEqual([[b], b, 'emailDesc']);
    expect(state.copyWith([b], 'expiryAsc').sort).toBe('expiryAsc');
    expect(state.mailboxes).toEqual([a]);
  });

  it('starts empty, with no selection and the ascending address order', () => {
    const initial = new MailboxState();
    expect([initial.mailboxes, initial.selectedMailbox, initial.sort]).toEqual([
      [],
      null,
      'emailAsc',
    ]);
  });
});

describe('MailboxSort', () => {
  it('lists the four orders with their menu labels, in menu order', () => {
    expect(MailboxSort.values.map((sort) => MailboxSort.label(sort))).toEqual([
      'Email Ascending',
      'Email Descending',
      'Expiry Date Ascending',
      'Expiry Date Descending',
    ]);
  });
});
