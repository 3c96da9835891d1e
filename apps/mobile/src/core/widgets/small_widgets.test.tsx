import { fireEvent, render, screen } from '@testing-library/react';
import { Copy } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { AppLogo } from './app_logo';
import { GlowButton } from './glow_button';
import { LinearLoading } from './linear_loading';

describe('small shared views', () => {
  it.each([
    [100, '#ffffff'],
    [48, 'rgb(119, 75, 244)'],
  ])('AppLogo at %i paints the whole logo in %s', (size, color) => {
    render(<AppLogo size={size} color={color} />);
    const logo = screen.getByTestId('app-logo');
    expect(logo.style.width).toBe(`${size}px`);
    expect(logo.style.height).toBe(`${size}px`);
    expect(logo.style.backgroundColor).toBe(color === '#ffffff' ? 'rgb(255, 255, 255)' : color);
    // The picture is the mask: only the colour shows, in the logo's shape.
    expect(logo.getAttribute('style')).toMatch(/mask: url\(".*appLogo.*\.svg"\)/);
  });

  it('GlowButton runs its action when pressed and is named for assistive technology', () => {
    const onPress = vi.fn();
    render(<GlowButton icon={Copy} label="Copy address" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('LinearLoading centres a spinner in a full-width block of the given height', () => {
    const { container } = render(<LinearLoading height={120} />);
    const block = container.firstElementChild as HTMLElement;
    expect(block.style.height).toBe('120px');
    expect(block.style.width).toBe('100%');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
