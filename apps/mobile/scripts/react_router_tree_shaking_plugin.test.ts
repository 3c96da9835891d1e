import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { reactRouterTreeShaking } from './react_router_tree_shaking_plugin';

const productionDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('react-router')),
  '../production',
);

describe('reactRouterTreeShaking', () => {
  it('drops displayName lines and marks React factory calls pure, and leaves everything else', () => {
    const code = [
      'var RouteContext = React.createContext(null);',
      'RouteContext.displayName = "Route";',
      'var Link = React10.forwardRef(function Link2() {});',
      'Link.displayName = "Link";',
      'var Routes = React3.memo(DataRoutes);',
      'el.displayName = name;',
      'var x = notReact.createContext(1);',
    ].join('\n');
    expect(reactRouterTreeShaking(code).split('\n')).toEqual([
      'var RouteContext = /*#__PURE__*/ React.createContext(null);',
      '',
      'var Link = /*#__PURE__*/ React10.forwardRef(function Link2() {});',
      '',
      'var Routes = /*#__PURE__*/ React3.memo(DataRoutes);',
      'el.displayName = name;',
      'var x = notReact.createContext(1);',
    ]);
  });

  it('finds what it removes in the installed react-router production build', () => {
    const files = readdirSync(productionDir).filter((name) => /^chunk-.*\.mjs$/.test(name));
    const code = files
      .map((name) => readFileSync(path.join(productionDir, name), 'utf8'))
      .join('\n');
    const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;
    const shaken = reactRouterTreeShaking(code);
    expect(count(code, /^\w+\.displayName = "[^"]*";$/gm)).toBeGreaterThan(10);
    expect(count(shaken, /^\w+\.displayName = "[^"]*";$/gm)).toBe(0);
    expect(count(shaken, /\/\*#__PURE__\*\/ React\d*\.(createContext|forwardRef)\(/g)).toBe(
      count(code, /(?<![\w$.])React\d*\.(createContext|forwardRef)\(/g),
    );
  });
});
