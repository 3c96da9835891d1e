import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SplashLogo } from './splash_logo';

const appDir = path.resolve(import.meta.dirname, '../../..');

/** The shapes of every path in `root`: its outline and its fill rule. */
function shapesOf(root: ParentNode): string[][] {
  return Array.from(root.querySelectorAll('path'), (path) => [
    path.getAttribute('d') ?? '',
    path.getAttribute('fill-rule') ?? 'nonzero',
  ]);
}

function parse(file: string, type: DOMParserSupportedType): Document {
  return new DOMParser().parseFromString(readFileSync(path.join(appDir, file), 'utf8'), type);
}

describe('SplashLogo', () => {
  it('draws the logo of the app picture and of the page drawn before any script runs, in one colour', () => {
    render(<SplashLogo size={100} color="#ffffff" />);
    const logo = screen.getByRole('img', { name: 'Brellix Mail' });
    expect(logo.getAttribute('width')).toBe('100');
    expect(logo.getAttribute('height')).toBe('100');
    expect(logo.getAttribute('viewBox')).toBe('0 0 120 120');
    expect(logo.getAttribute('fill')).toBe('#ffffff');

    const drawn = shapesOf(logo);
    expect(drawn).toHaveLength(3);
    expect(drawn).toEqual(shapesOf(parse('src/assets/svg/appLogo.svg', 'image/svg+xml')));
    const bootSplash = parse('index.html', 'text/html').querySelector('.boot-splash svg');
    expect(bootSplash).not.toBeNull();
    expect(drawn).toEqual(shapesOf(bootSplash!));
  });
});
