import { buildSettings } from '../../config/build_settings';

/** Where the lines go: the console by default. */
export interface LogSink {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/**
 * Developer log lines that are not failures of the app ("Saved settings.json", a screen view that
 * could not be sent): written in development builds and tests, silent in the production build.
 * Real failures go to `console.error` directly and are never silenced.
 */
export class DevLog {
  constructor(
    private readonly _verbose: boolean,
    private readonly _sink: LogSink = console,
  ) {}

  info(...args: unknown[]): void {
    if (this._verbose) this._sink.info(...args);
  }

  warn(...args: unknown[]): void {
    if (this._verbose) this._sink.warn(...args);
  }
}

/** The app's developer log, on as the build settings say. */
export const devLog = new DevLog(buildSettings.verboseLogs);
