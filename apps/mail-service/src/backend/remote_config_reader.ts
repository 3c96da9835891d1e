import { readFile } from 'node:fs/promises';

/**
 * Remote values the app reads at start when the settings file names none. The rating prompt is
 * off: without a store link its buttons would open nothing (see `withRatingDefault`).
 */
export const defaultRemoteValues: Readonly<Record<string, string>> = {
  LatestVersion: '0',
  AppStoreLink: '',
  showRatingDialog: 'false',
  enableNotificationFeature: 'true',
};

/**
 * A file that sets a store link but says nothing of the rating prompt turns the prompt on; one
 * without a store link leaves it off unless it turns it on itself.
 */
function withRatingDefault(
  values: Record<string, string>,
  file: Record<string, unknown>,
): Record<string, string> {
  if (!('showRatingDialog' in file) && (values.AppStoreLink ?? '').trim() !== '') {
    return { ...values, showRatingDialog: 'true' };
  }
  return values;
}

/**
 * Reads the remote values from a JSON file holding one object of key → value. The file is
 * read on every request, so it can be edited while the service runs. Values that are not
 * strings are turned into their JSON text; a missing file gives the defaults; an
 * unreadable one gives the defaults and a warning.
 */
export class RemoteConfigReader {
  constructor(
    private readonly _file: string,
    private readonly _warn: (message: string) => void,
  ) {}

  async read(): Promise<Record<string, string>> {
    let raw: string;
    try {
      raw = await readFile(this._file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this._warn(`Cannot read ${this._file}: ${String(error)}`);
      }
      return { ...defaultRemoteValues };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      this._warn(`Remote config ${this._file} is not JSON: ${String(error)}`);
      return { ...defaultRemoteValues };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      this._warn(`Remote config ${this._file} must hold one JSON object`);
      return { ...defaultRemoteValues };
    }
    const values: Record<string, string> = { ...defaultRemoteValues };
    for (const [key, value] of Object.entries(parsed)) {
      values[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return withRatingDefault(values, parsed as Record<string, unknown>);
  }
}
