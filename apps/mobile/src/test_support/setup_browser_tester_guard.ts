import { beforeAll } from 'vitest';
import { commands } from 'vitest/browser';

// Before any hostile markup is shown: see browser_tester_guard.ts.
beforeAll(async () => {
  await commands.guardTesterPage();
});
