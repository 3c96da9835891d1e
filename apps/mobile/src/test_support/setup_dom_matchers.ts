import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';

// Screen tests wait for replies of a real mail service; on a busy machine those take longer than
// the one second Testing Library's `findBy…` and `waitFor` give by default.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
});

// Testing Library unmounts rendered views after each test only where `document` exists.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
