import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunnyMessageHelper } from '../helper/funny_message_helper';
import { EmptyView } from './empty_view';
import { ErrorView } from './error_view';

const realRandom = FunnyMessageHelper.random;
afterEach(() => {
  FunnyMessageHelper.random = realRandom;
});

describe('ErrorView', () => {
  it('given a title but no message shows the given title and a random message', () => {
    FunnyMessageHelper.random = () => 0.45; // the third message
    render(<ErrorView title="Could not load domains" onRetry={vi.fn()} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Could not load domains');
    expect(
      screen.getByText('Did your emails expire before they even arrived? Try refreshing!'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Something Went Wrong!')).not.toBeInTheDocument();
  });

  it('without texts shows the title and message of one funny message', () => {
    FunnyMessageHelper.random = () => 0.99;
    render(<ErrorView onRetry={vi.fn()} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Oops, No Data!');
    expect(
      screen.getByText('The emails saw you coming and disappeared. Try refreshing to catch them!'),
    ).toBeInTheDocument();
  });

  it('keeps both given texts, draws the not-found picture, and runs the retry action from "Retry"', () => {
    const onRetry = vi.fn();
    render(<ErrorView title="T" message="M" image="assets/svg/not_found.svg" onRetry={onRetry} />);
    expect(screen.getByRole('heading')).toHaveTextContent('T');
    expect(screen.getByText('M')).toBeInTheDocument();
    expect(document.querySelector('img')?.dataset.asset).toBe('assets/svg/not_found.svg');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('FunnyMessageHelper', () => {
  it.each([
    [0, 'Loading Failed!'],
    [0.2, 'Error While Loading!'],
    [0.6, 'Data Lost in Space!'],
    [0.9999999, 'Oops, No Data!'],
  ])('maps the random draw %f to "%s" (five equal shares)', (draw, title) => {
    FunnyMessageHelper.random = () => draw;
    expect(FunnyMessageHelper.getRandomLoadingError().title).toBe(title);
  });
});

describe('EmptyView', () => {
  it('shows its picture, title and subtitle with line breaks kept', () => {
    render(
      <EmptyView
        title="Inbox is empty"
        subtitle={"You haven't received any emails yet.\nswipe down to refresh"}
        image="assets/svg/emptyBox.svg"
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Inbox is empty');
    const subtitle = screen.getByText(/You haven't received/);
    expect(subtitle.textContent).toBe(
      "You haven't received any emails yet.\nswipe down to refresh",
    );
    const img = document.querySelector('img')!;
    expect(img.dataset.asset).toBe('assets/svg/emptyBox.svg');
    expect(img.getAttribute('src')).toMatch(/emptyBox.*\.svg/);
  });
});
