#!/usr/bin/env node
// Commit subjects after `since` are at most 72 characters, so that `git log --oneline` stays
// readable; the details go in the body. Earlier commits are left as they are. Outside a git
// checkout, or where `since` is not in the history (a shallow clone), there is nothing to check.
import { spawnSync } from 'node:child_process';
import { repoRoot } from './lib.mjs';

/** The commit from which on the rule holds. */
export const since = '218a1aa';
export const longestSubject = 72;

/** The subjects of the commits after `base` that are too long, oldest first. */
export function longSubjects(base = since) {
  const known = spawnSync('git', ['cat-file', '-e', `${base}^{commit}`], { cwd: repoRoot });
  if (known.status !== 0) return [];
  const listed = spawnSync('git', ['log', '--reverse', '--format=%h %s', `${base}..HEAD`], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (listed.status !== 0) return [];
  return listed.stdout
    .split('\n')
    .filter((line) => line !== '')
    .filter((line) => line.slice(line.indexOf(' ') + 1).length > longestSubject);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const long = longSubjects();
  if (long.length > 0) {
    process.stderr.write(
      `Commit subjects longer than ${longestSubject} characters (put the details in the body):\n` +
        long.map((line) => `  ${line}\n`).join(''),
    );
    process.exit(1);
  }
}
