/**
 * The schema versions still to apply, in order (0-based indexes into a store's migrations),
 * to a database at version `current` when the service knows `known` migrations. A database
 * written by a newer service is refused rather than guessed at.
 */
export function versionsToApply(current: number, known: number): number[] {
  if (current > known) {
    throw new Error(
      `The database has schema version ${current}; this service knows up to ${known}`,
    );
  }
  return Array.from({ length: known - current }, (_unused, index) => current + index);
}
