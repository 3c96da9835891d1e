import { domMax } from 'motion/react';

/** Imperative animation of single values, loaded with the features below. */
// eslint-disable-next-line no-restricted-imports -- the one place that loads it, on demand
export { animate } from 'motion/react';

/**
 * The animation, gesture, drag and layout features of the app's `m.*` elements, in a chunk of
 * their own: the first screen is drawn before they arrive.
 */
export default domMax;
