export interface RemoteContentCounts {
  /** Remote resources the message refers to. */
  remote: number;
  /** Of those, how many look like trackers. */
  trackers: number;
  /** The user loaded the message's remote pictures (trackers stay blocked). */
  loaded: boolean;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * The remote-content bar's count: "3 remote resources held back, 1 looks like a tracker." while
 * they are held back; "1 tracker still blocked." once loaded; null when there is nothing to say.
 */
export function remoteContentNote(counts: RemoteContentCounts): string | null {
  if (counts.remote === 0) return null;
  if (counts.loaded) {
    return counts.trackers === 0
      ? null
      : `${plural(counts.trackers, 'tracker', 'trackers')} still blocked.`;
  }
  const held = `${plural(counts.remote, 'remote resource', 'remote resources')} held back`;
  if (counts.trackers === 0) return `${held}.`;
  const like = counts.trackers === 1 ? 'looks like a tracker' : 'look like trackers';
  return `${held}, ${counts.trackers} ${like}.`;
}
