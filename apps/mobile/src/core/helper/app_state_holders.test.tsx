/*
 * Drives `AppStateHolders` directly and through its React provider, using throwaway holder classes
 * that write their construction and closing into a shared `Log`. The log then shows which holders
 * were built, when, and which were closed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateHolders } from './app_state_holders';
import { AppStateHoldersProvider, useStateHolder } from './use_state_holder';

class Log {
  readonly built: string[] = [];
  readonly closed: string[] = [];
}

function holderClass(name: string, log: Log) {
  // Each call yields a distinct class, which matters because holders are looked up by class
  // identity, not by name.
  return class {
    constructor() {
      log.built.push(name);
    }
    close(): void {
      log.closed.push(name);
    }
  };
}

describe('AppStateHolders', () => {
  it('builds holders marked at once immediately and every other one on first use, once', async () => {
    const log = new Log();
    const Inbox = holderClass('inbox', log);
    const Mailbox = holderClass('mailbox', log);
    const User = holderClass('user', log);
    const holders = new AppStateHolders([
      { token: Mailbox, create: () => new Mailbox() },
      { token: Inbox, create: () => new Inbox(), atOnce: true },
      { token: User, create: () => new User() },
    ]);
    // Mailbox is listed first yet absent here: list position does not trigger building, only
    // `atOnce` does.
    expect(log.built).toEqual(['inbox']);

    function Screen() {
      const a = useStateHolder(Mailbox);
      const b = useStateHolder(Mailbox);
      return <p>{a === b ? 'same' : 'different'}</p>;
    }
    render(
      <AppStateHoldersProvider holders={holders}>
        <Screen />
      </AppStateHoldersProvider>,
    );
    expect(screen.getByText('same')).toBeInTheDocument();
    expect(log.built).toEqual(['inbox', 'mailbox']);
    expect(holders.isBuilt(User)).toBe(false);

    await holders.closeAll();
    // User was never built, so `closeAll` has nothing to close for it. Sorting keeps the check
    // independent of closing order.
    expect(log.closed.sort()).toEqual(['inbox', 'mailbox']);
  });

  it('refuses a class that is not registered', () => {
    const Unknown = holderClass('unknown', new Log());
    expect(() => new AppStateHolders([]).get(Unknown)).toThrow('is not an app state holder');
  });
});
