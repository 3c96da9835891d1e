import type { Plugin } from 'vite';

/** react-router's production build, the files the build reads instead of its development one. */
const productionFiles = /[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.m?js$/;

/** A top-level `Name.displayName = "…";` line: a name for React's developer tools. */
const displayNameLine = /^[A-Za-z_$][\w$]*\.displayName = "[^"]*";$/gm;

/** A call of React's component and context factories, which change nothing outside themselves. */
const factoryCall = /(?<![\w$.])(React\d*\.(?:createContext|forwardRef|memo)\()/g;

/**
 * Makes react-router's production build tree-shakable for the bundler: it names each of its
 * components and contexts in a top-level `displayName` assignment and makes them with React's
 * factories, which the bundler cannot tell are free of side effects, so every component (links,
 * forms, error boundaries, the data router's views) stays in the bundle whether it is used or
 * not. The assignments are dropped (names for developer tools only) and the factory calls marked
 * pure; code the app uses is unchanged.
 */
export function reactRouterTreeShaking(code: string): string {
  return code.replace(displayNameLine, '').replace(factoryCall, '/*#__PURE__*/ $1');
}

/** The build step that applies `reactRouterTreeShaking` to react-router's production files. */
export function reactRouterTreeShakingPlugin(): Plugin {
  return {
    name: 'brellix-react-router-tree-shaking',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!productionFiles.test(id)) return null;
      return { code: reactRouterTreeShaking(code), map: null };
    },
  };
}
