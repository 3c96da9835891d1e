/** The parts of `punycode.js` (which ships no types) that the app uses. */
declare module 'punycode.js' {
  const punycode: {
    /** A domain name with each non-ASCII label in its `xn--` form. */
    toASCII(domain: string): string;
    /** A domain name with each `xn--` label decoded. */
    toUnicode(domain: string): string;
  };
  export default punycode;
}
