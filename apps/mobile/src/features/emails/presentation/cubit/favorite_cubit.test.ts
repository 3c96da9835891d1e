import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unreachableClient } from '../../../../test_support/reply_server';
import { FavoritesOnDisk } from '../../test_support/favorites_on_disk';
import { EmailModel } from '../../data/models/email_model';
import { EmailEntity } from '../../domain/entities/email_entity';
import { FavoriteCubit } from './favorite_cubit';
import type { FavoriteState } from './favorite_state';

function email(
  id: string,
  subject = `Subject ${id}`,
  extra: Record<string, unknown> = {},
): EmailEntity {
  return EmailModel.fromJson({
    id,
    from: { name: 'Ann', address: 'ann@example.com' },
    subject,
    to: 'me@brellix.test',
    html: `<p>${subject}</p>`,
    text: subject,
    date: '2024-05-01T10:00:00.123456Z',
    ...extra,
  }).toEntity();
}

const ids = (state: FavoriteState) => state.emails.map((e) => e.id);

describe('FavoriteCubit over the favourites box on disk', () => {
  let disk: FavoritesOnDisk;
  let states: FavoriteState[];
  let cubit: FavoriteCubit;

  const start = () => {
    cubit = new FavoriteCubit(disk.useCases().favorites);
    states = [];
    cubit.subscribe((state) => states.push(state));
  };

  beforeEach(async () => {
    disk = await FavoritesOnDisk.open(await unreachableClient());
    start();
  });
  afterEach(async () => {
    await cubit.close();
    await disk.close();
  });

  it('stars and unstars with toggleFavorite, telling whether it is starred now', async () => {
    expect(cubit.toggleFavorite(email('b'))).toBe(true);
    expect(cubit.toggleFavorite(email('a'))).toBe(true);
    await expect.poll(() => ids(cubit.state)).toEqual(['a', 'b']); // key order, not insertion order
    expect(cubit.toggleFavorite(email('b'))).toBe(false);
    await expect.poll(() => ids(cubit.state)).toEqual(['a']);
    expect(disk.hive.favoriteBox.keys).toEqual(['a']);
  });

  it('keeps one record per id: starring again replaces the stored copy', async () => {
    cubit.add(email('a', 'First'));
    cubit.add(email('a', 'First'));
    await expect.poll(() => states).toHaveLength(2);
    expect(cubit.contains(email('a', 'Changed since'))).toBe(true);
    cubit.add(email('a', 'Changed since'));
    await expect.poll(() => cubit.state.emails.map((e) => e.subject)).toEqual(['Changed since']);
    expect(disk.hive.favoriteBox.length).toBe(1);
    expect(states).toHaveLength(3); // every put is announced, even an equal one
  });

  it('publishes nothing for deleteAll on an empty box, and ends empty for three records', async () => {
    cubit.deleteAll();
    // The first state published is the one of a later star: deleteAll published none.
    cubit.add(email('a'));
    await expect.poll(() => states.length).toBeGreaterThan(0);
    expect(ids(states[0]!)).toEqual(['a']);

    for (const id of ['b', 'c']) cubit.add(email(id));
    await expect.poll(() => ids(cubit.state)).toEqual(['a', 'b', 'c']);
    const before = states.length;
    cubit.deleteAll();
    await expect.poll(() => ids(cubit.state)).toEqual([]);
    expect(states.length).toBeGreaterThan(before);
    expect(disk.hive.favoriteBox.length).toBe(0);
  });

  it('starts from the box content, which survives a restart field for field', async () => {
    const starred = [email('x', 'Kept', { html: null, text: null }), email('y', 'Also kept')];
    // Stored records without bodies keep them null.
    const bodiless = new EmailModel({
      ...EmailModel.fromEntity(starred[0] as EmailEntity),
      html: null,
      text: null,
    });
    cubit.add(bodiless.toEntity());
    cubit.add(starred[1] as EmailEntity);
    await cubit.close();
    await disk.reopen();
    start();

    expect(ids(cubit.state)).toEqual(['x', 'y']);
    expect(states).toHaveLength(0);
    const [first, second] = cubit.state.emails;
    expect(first?.equals(bodiless.toEntity())).toBe(true);
    expect(first?.html).toBeNull();
    expect(second?.equals(starred[1])).toBe(true);
    expect(second?.date.microsecond).toBe(456);
    expect(await disk.files()).toContain('fav_emails.box');
  });

  it('keeps the transport and the inline pictures of a starred mail through a restart', async () => {
    const picture = 'data:image/png;base64,iVBORw==';
    const starred = new EmailEntity({
      ...email('t', 'Kept with its details', { tls: true }),
      savedPictures: new Map([['logo@mail', picture]]),
    });
    cubit.add(starred);
    await cubit.close();
    await disk.reopen();
    start();
    const [back] = cubit.state.emails;
    expect(back?.tls).toBe(true);
    expect(back?.savedPictures).toEqual(new Map([['logo@mail', picture]]));
  });
});
