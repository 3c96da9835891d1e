import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SmoothAnimatedList } from './smooth_animated_list';

interface Item {
  id: string;
  text: string;
}

const item = (id: string, text = `text ${id}`): Item => ({ id, text });

function List({ items }: { items: Item[] }) {
  return (
    <SmoothAnimatedList
      items={items}
      duration={120}
      areItemsTheSame={(a, b) => a.id === b.id}
      itemBuilder={(it) => <span>{it.text}</span>}
    />
  );
}

/** Text and animation phase of every row drawn, top to bottom. */
const drawn = () =>
  screen
    .queryAllByRole('listitem', { hidden: true })
    .map((li) => `${li.textContent ?? ''}:${li.getAttribute('data-phase') ?? ''}`);
const allPresent = (texts: string[]) =>
  waitFor(() => expect(drawn()).toEqual(texts.map((t) => `${t}:present`)));

describe('SmoothAnimatedList', () => {
  it('draws nothing in the first frame, then slides every row in', async () => {
    render(<List items={[item('a'), item('b')]} />);
    expect(drawn()).toEqual([]);
    await waitFor(() => expect(drawn()).toEqual(['text a:entering', 'text b:entering']));
    await allPresent(['text a', 'text b']);
  });

  it('animates only the new row when one arrives at the top', async () => {
    const view = render(<List items={[item('a'), item('b')]} />);
    await allPresent(['text a', 'text b']);
    view.rerender(<List items={[item('c'), item('a'), item('b')]} />);
    expect(drawn()).toEqual(['text c:entering', 'text a:present', 'text b:present']);
    await allPresent(['text c', 'text a', 'text b']);
  });

  it('animates a removed row out where it was, then closes the gap', async () => {
    const view = render(<List items={[item('a'), item('b'), item('c')]} />);
    await allPresent(['text a', 'text b', 'text c']);
    view.rerender(<List items={[item('a'), item('c')]} />);
    expect(drawn()).toEqual(['text a:present', 'text b:leaving', 'text c:present']);
    await allPresent(['text a', 'text c']);
  });

  it('shows changed fields of a kept entry at once, without an animation', async () => {
    const view = render(<List items={[item('a'), item('b')]} />);
    await allPresent(['text a', 'text b']);
    view.rerender(<List items={[item('a', 'changed'), item('b')]} />);
    expect(drawn()).toEqual(['changed:present', 'text b:present']);
  });

  it('uses the newest items for the first insertion when they change before it', async () => {
    const view = render(<List items={[item('a')]} />);
    view.rerender(<List items={[item('x'), item('y')]} />);
    await allPresent(['text x', 'text y']);
  });
});
