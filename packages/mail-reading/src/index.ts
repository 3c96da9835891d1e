export * from './find_code_and_link.js';
