import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { FavTab } from './fav_tab';
import { MemoryEmailsRepository, testEmail } from './test_support/memory_emails_repository';
import { TabsHarness } from './test_support/tabs_harness';

let h: TabsHarness;

afterEach(() => h.close());

const rows = () => screen.queryAllByTestId('fav-item');

describe('FavTab', () => {
  it('shows "No Favorites" while nothing is starred', () => {
    h = new TabsHarness();
    h.render(<FavTab />);
    expect(screen.getByText('No Favorites')).toBeInTheDocument();
    expect(
      screen.getByText(/You haven't added any favorites yet\.\s*Add one now!/),
    ).toBeInTheDocument();
    expect(
      screen.queryByText('Favorite emails are store locally on device.'),
    ).not.toBeInTheDocument();
  });

  it('lists the box content at start with the local-storage note, and opens a tapped one', async () => {
    h = new TabsHarness(
      new MemoryEmailsRepository([testEmail('b', 'Subject b', 'Bob'), testEmail('a')]),
    );
    h.render(<FavTab />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('Favorite emails are store locally on device.')).toBeInTheDocument();
    expect(screen.getByText('bob@example.com')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Subject b'));
    expect(h.push).toHaveBeenCalledWith(
      `/viewEmail?id=${h.favorites.state.emails[1]!.id}`,
      h.favorites.state.emails[1],
    );
  });

  it('unstars with the heart and shows "Removed from favorites"', async () => {
    const success = vi.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
    h = new TabsHarness(new MemoryEmailsRepository([testEmail('a'), testEmail('b')]));
    h.render(<FavTab />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first] = screen.getAllByRole('button', { name: 'Remove from favorites' });
    fireEvent.click(first as HTMLElement);
    expect(success).toHaveBeenCalledWith('Removed from favorites');
    await waitFor(() => expect(h.repository.favoriteIds).toEqual(['b']));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('clears every favourite after the confirmation, without a toast', async () => {
    const success = vi.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
    h = new TabsHarness(
      new MemoryEmailsRepository([testEmail('a'), testEmail('b'), testEmail('c')]),
    );
    h.render(<FavTab />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    act(() => void FavTab.showClearFavDialog(h.favorites));
    expect(await screen.findByText('Clear Favorites')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to clear all favorites?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('No Favorites')).toBeInTheDocument();
    expect(h.repository.favoriteIds).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('keeps the favourites when the confirmation is cancelled', async () => {
    h = new TabsHarness(new MemoryEmailsRepository([testEmail('a')]));
    h.render(<FavTab />);
    act(() => void FavTab.showClearFavDialog(h.favorites));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Clear Favorites')).not.toBeInTheDocument());
    expect(h.repository.favoriteIds).toEqual(['a']);
  });
});
