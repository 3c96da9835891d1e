import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../domain/entities/user_entity';
import { UserModel } from './user_model';

const json = {
  accountId: 'acc-1',
  name: 'Ada',
  email: 'ada@example.com',
  picture: 'https://pictures.example/ada.png',
  session: 'sess-1',
  fcmToken: 'none',
};

describe('UserModel JSON', () => {
  it('reads the six keys and writes them back in the order accountId, name, email, session, picture, fcmToken', () => {
    const model = UserModel.fromJson(json);
    expect(Object.keys(model.toJson())).toEqual([
      'accountId',
      'name',
      'email',
      'session',
      'picture',
      'fcmToken',
    ]);
    expect(model.toJson()).toEqual(json);
  });

  it.each(Object.keys(json))('refuses a user object without "%s"', (key) => {
    const partial: Record<string, unknown> = { ...json };
    delete partial[key];
    expect(() => UserModel.fromJson(partial)).toThrow(TypeError);
  });

  it.each([
    ['a null session', { ...json, session: null }],
    ['a number accountId', { ...json, accountId: 12 }],
    ['an array', [json]],
    ['null', null],
  ])('refuses %s', (_label, value) => {
    expect(() => UserModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('UserModel and UserEntity equality', () => {
  it('a model is an entity and equals an entity with the same six fields, both ways', () => {
    const model = UserModel.fromJson(json);
    const entity = new UserEntity(json);
    expect(model).toBeInstanceOf(UserEntity);
    expect(model.equals(entity)).toBe(true);
    expect(entity.equals(model)).toBe(true);
  });

  it.each(Object.keys(json))('differs when "%s" differs', (key) => {
    const other = new UserEntity({ ...json, [key]: 'changed' });
    expect(UserModel.fromJson(json).equals(other)).toBe(false);
  });
});
