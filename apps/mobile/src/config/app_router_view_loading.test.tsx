import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackButton } from '../core/platform/back_button';

class IdleBackButton extends BackButton {
  onBackButton(): () => void {
    return () => undefined;
  }
}

describe('AppRouterView before its code is there', () => {
  it('draws nothing, fetches the router code itself, then draws the start page', async () => {
    // A fresh copy of the view's module, whose router code has not been fetched yet.
    vi.resetModules();
    const { AppRouterView } = await import('./app_router_view');
    render(
      <AppRouterView
        routes={[{ path: '/', title: 'Home', Page: () => <p>Home page</p> }]}
        startRedirect={() => null}
        history={{ initialEntries: ['/'] }}
        backButton={new IdleBackButton()}
      />,
    );
    expect(screen.queryByText('Home page')).toBeNull();
    expect(await screen.findByText('Home page')).toBeInTheDocument();
  });
});
