/*
 * Pins down how a mailbox reply becomes a model and how the remote, stored and entity forms
 * convert into one another. Parsing is strict except for the id, which may be null or absent;
 * conversions must keep all three fields, while equality stays within one class.
 */
import { describe, expect, it } from 'vitest';
import { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxModel } from './mailbox_model';
import { RemoteMailboxModel } from './remote_mailbox_model';

describe('RemoteMailboxModel.fromJson', () => {
  // A missing id key and an explicit null both give null, so later code has one value to test for.
  it.each([
    ['an account mailbox', { id: 'm1', email: 'a@x.io', token: 't' }, 'm1'],
    ['a null id', { id: null, email: 'a@x.io', token: 't' }, null],
    ['no id key', { email: 'a@x.io', token: 't' }, null],
  ])('reads %s', (_label, json, id) => {
    const model = RemoteMailboxModel.fromJson(json);
    expect([model.id, model.email, model.token]).toEqual([id, 'a@x.io', 't']);
  });

  // Each row breaks one rule. The number 7 is not turned into the string `7`, and an array is
  // refused even though the object inside it is valid.
  it.each([
    ['a number id', { id: 7, email: 'a@x.io', token: 't' }],
    ['a missing email', { id: null, token: 't' }],
    ['a null token', { id: null, email: 'a@x.io', token: null }],
    ['a number email', { id: null, email: 1, token: 't' }],
    ['an array', [{ id: null, email: 'a@x.io', token: 't' }]],
    ['null', null],
  ])('throws a TypeError for %s, without substituting defaults', (_label, json) => {
    expect(() => RemoteMailboxModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('mailbox conversions', () => {
  it('carry the three fields from the reply to the entity and back', () => {
    const remote = RemoteMailboxModel.fromJson({ id: null, email: 'a@x.io', token: 't' });
    const model = remote.toLocalMailboxModel();
    expect(model).toBeInstanceOf(MailboxModel);
    const entity = model.toEntity();
    expect(entity).toBeInstanceOf(MailboxEntity);
    expect(entity.equals(new MailboxEntity({ id: null, email: 'a@x.io', token: 't' }))).toBe(true);
    expect(MailboxModel.fromEntity(entity).equals(model)).toBe(true);
  });

  // Both directions are checked because each class has its own `equals`, and one could accept the
  // other's instances while the other refuses.
  it('never make a model equal to an entity with the same fields, either way round', () => {
    const fields = { id: 'm1', email: 'a@x.io', token: 't1' };
    expect(new MailboxEntity(fields).equals(new MailboxModel(fields))).toBe(false);
    expect(new MailboxModel(fields).equals(new MailboxEntity(fields))).toBe(false);
  });

  it('write JSON with the keys id, email and token in that order, id as null when absent', () => {
    // Strings are compared because `toEqual` ignores key order. The remote input lists its keys as
    // token, email, id, which shows that the output order comes from `toJson` and not from the
    // reply.
    const model = new MailboxModel({ id: null, email: 'a@x.io', token: 't' });
    expect(JSON.stringify(model.toJson())).toBe('{"id":null,"email":"a@x.io","token":"t"}');
    const remote = RemoteMailboxModel.fromJson({ token: 't', email: 'a@x.io', id: 'm1' });
    expect(JSON.stringify(remote.toJson())).toBe('{"id":"m1","email":"a@x.io","token":"t"}');
  });
});
