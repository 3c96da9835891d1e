import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadPages } from './lazy_page';

/** A page module whose loading the test finishes by hand. */
function deferredModule() {
  let finish: () => void = () => undefined;
  let loads = 0;
  function Counter() {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>Count {count}</button>;
  }
  const load = () => {
    loads++;
    return new Promise<typeof Counter>((resolve) => (finish = () => resolve(Counter)));
  };
  return { load, finish: () => finish(), loads: () => loads };
}

describe('lazyPage', () => {
  it('draws nothing until its code is there, then the page, loading the code once', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load);
    const { rerender } = render(<Page />);
    expect(screen.queryByRole('button')).toBeNull();

    await act(() => Promise.resolve(module.finish()));
    expect(await screen.findByRole('button', { name: 'Count 0' })).toBeInTheDocument();
    act(() => screen.getByRole('button').click());
    rerender(<Page />);
    // Still the same page: its state survives the re-render after loading.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();

    render(<Page />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(module.loads()).toBe(1);
  });

  it('a preloaded page is drawn in the first render', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load);
    const Plain = () => <p>plain</p>;
    const preloading = preloadPages([Page, Plain]);
    module.finish();
    await preloading;
    render(<Page />);
    expect(screen.getByRole('button', { name: 'Count 0' })).toBeInTheDocument();
  });

  it('hands its props on, before and after its code arrived', async () => {
    let finish: () => void = () => undefined;
    const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
    const View = lazyPage<{ name: string }>(
      () => new Promise((resolve) => (finish = () => resolve(Greeting))),
    );
    const { rerender } = render(<View name="Ann" />);
    expect(screen.queryByText(/Hello/)).toBeNull();
    await act(() => Promise.resolve(finish()));
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
    rerender(<View name="Bob" />);
    expect(screen.getByText('Hello Bob')).toBeInTheDocument();
    render(<View name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });
});
