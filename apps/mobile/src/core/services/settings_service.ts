import { devLog } from '../helper/dev_log';
import { ValueNotifier } from '../helper/value_notifier';
import type { PreferencesStore } from '../platform/preferences_store';
import { JsonPrefsFile } from './json_prefs_file';

/** The stored keys, in the order in which they are written and read. */
const settingKeys = [
  'darkMode',
  'isRated',
  'hasMigratedToHive',
  'isFirstOpen',
  'neverShowRatingDialog',
  'isAccessibilityOn',
  'isOverlayOn',
] as const;

export type SettingKey = (typeof settingKeys)[number];
export type SettingsJson = Record<SettingKey, boolean>;

const defaults: SettingsJson = {
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: true,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
};

export interface SettingsLog {
  info(message: string): void;
  error(message: string): void;
}

const consoleLog: SettingsLog = {
  // "Saved settings.json" is for developers: silent in the production build.
  info: (message) => devLog.info(message),
  error: (message) => console.error(message),
};

/**
 * The user's small preferences as observable booleans. Every change writes the whole set, as one
 * JSON object, to the preferences store under "settings.json"; `init` reads it back.
 */
export class SettingsService {
  readonly darkMode: ValueNotifier<boolean>;
  readonly isRated: ValueNotifier<boolean>;
  /**
   * Loaded and saved, read by nothing else. Kept because the "settings.json" files already on
   * devices carry it: the stored object keeps its seven keys in one fixed order, so that what this
   * version writes is what earlier versions wrote and still read.
   */
  readonly hasMigratedToHive: ValueNotifier<boolean>;
  readonly isFirstOpen: ValueNotifier<boolean>;
  readonly neverShowRatingDialog: ValueNotifier<boolean>;
  readonly isAccessibilityOn: ValueNotifier<boolean>;
  readonly isOverlayOn: ValueNotifier<boolean>;

  private readonly _file: JsonPrefsFile;

  constructor(
    store: PreferencesStore,
    private readonly _log: SettingsLog = consoleLog,
  ) {
    this._file = new JsonPrefsFile(store, 'settings.json');
    this.darkMode = this._field('darkMode');
    this.isRated = this._field('isRated');
    this.hasMigratedToHive = this._field('hasMigratedToHive');
    this.isFirstOpen = this._field('isFirstOpen');
    this.neverShowRatingDialog = this._field('neverShowRatingDialog');
    this.isAccessibilityOn = this._field('isAccessibilityOn');
    this.isOverlayOn = this._field('isOverlayOn');
  }

  /** Loads the stored values. Rejects when the stored text is not a JSON object. */
  async init(): Promise<SettingsService> {
    this.copyFromJson(await this._file.load());
    return this;
  }

  toJson(): SettingsJson {
    const json = {} as SettingsJson;
    for (const key of settingKeys) json[key] = this[key].value;
    return json;
  }

  /**
   * Sets the fields from a decoded object in key order: a missing or null value gives the default.
   * A value that is not a boolean is logged and stops the copy: it and the fields after it keep
   * their defaults.
   */
  copyFromJson(object: Readonly<Record<string, unknown>>): void {
    for (const key of settingKeys) {
      const value = object[key];
      if (value === undefined || value === null) {
        this[key].value = defaults[key];
      } else if (typeof value === 'boolean') {
        this[key].value = value;
      } else {
        const failure = new TypeError(`"${key}" is ${JSON.stringify(value)}, not a boolean`);
        this._log.error(`Load error: ${String(failure)}`);
        return;
      }
    }
  }

  private _field(key: SettingKey): ValueNotifier<boolean> {
    const notifier = new ValueNotifier<boolean>(defaults[key]);
    notifier.addListener(() => this._saveInPrefs());
    return notifier;
  }

  /** Writes the snapshot taken now; several saves may be in flight, each with its own snapshot. */
  private _saveInPrefs(): void {
    const snapshot = this.toJson();
    this._file.save(snapshot).then(
      () => this._log.info('Saved settings.json'),
      (failure: unknown) => this._log.error(`Save error: ${String(failure)}`),
    );
  }
}
