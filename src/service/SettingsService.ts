import { type Constants, isSettingValue, type SettingKey, type SettingValues } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import type { SettingsStore } from './SettingsStore';

/** The settings as the screens see them: a cache with the defaults filled in, written through to the store. */
export class SettingsService {
  // Every key, once the initial load has ended.
  private _cache?: SettingValues;
  // Values set before then: newer than what the load reads.
  private readonly _early: Partial<SettingValues> = {};
  private readonly _listeners = new Set<() => void>();
  private readonly _writes = new Set<Promise<void>>();
  /** Settles when the initial load has ended, whether it succeeded or not. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly constants: Constants,
    private readonly store: SettingsStore,
    private readonly report: Report = reportNothing,
  ) {
    this.visualizationFunction = this.visualizationFunction.bind(this);
    this.loaded = this.store.getAllSettings().then(
      (stored) => this._fill((key) => stored[key]),
      (error: unknown) => {
        this.report('SettingsService: load the settings', error);
        // The defaults stand in, as for a first start.
        this._fill(() => undefined);
      },
    );
  }

  async getSetting<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
    if (this._cache) return this._cache[key];
    const early = this._early[key];
    if (early !== undefined) return early;
    const stored = await this.store.getSetting(key).catch((error: unknown) => {
      this.report(`SettingsService.getSetting ${key}`, error);
      return null;
    });
    return this._usable(key, stored);
  }

  setSetting<K extends SettingKey>(key: K, value: SettingValues[K]): void {
    if (this._cache) this._cache[key] = value;
    else this._early[key] = value;
    const write: Promise<void> = this.store
      .setSetting(key, value)
      .catch((error: unknown) => this.report(`SettingsService.setSetting ${key}`, error))
      .finally(() => this._writes.delete(write));
    this._writes.add(write);
    this._notify();
  }

  /** Settles once the initial load and every write asked for until then have ended. */
  async settled(): Promise<void> {
    await this.loaded;
    while (this._writes.size > 0) await Promise.all(this._writes);
  }

  visualizationFunction(text: string): string;
  visualizationFunction(text: string | undefined): string | undefined;
  visualizationFunction(text: string | undefined): string | undefined {
    // toUpperCase is the full, locale-independent mapping: "Straße" becomes "STRASSE".
    const capitalized = this._cache?.capitalized ?? this._early.capitalized;
    if (capitalized === true && text) return text.toUpperCase();
    return text;
  }

  /** Calls the listener after every change of the cache, so that screens can redraw their texts at once. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _fill(stored: (key: SettingKey) => unknown) {
    const cache: SettingValues = { ...this.constants.settings.defaults };
    // Values set while the load ran are newer than what it read, so they are kept.
    const fill = <K extends SettingKey>(key: K) => {
      cache[key] = this._early[key] ?? this._usable(key, stored(key));
    };
    for (const key of Object.values(this.constants.settings.keys)) fill(key);
    this._cache = cache;
    this._notify();
  }

  /** The stored value where the setting can take it, else the default; an unusable one is reported. */
  private _usable<K extends SettingKey>(key: K, stored: unknown): SettingValues[K] {
    if (isSettingValue(key, stored)) return stored;
    if (stored !== null && stored !== undefined)
      this.report(`SettingsService: stored ${key}`, new Error(`unusable value ${JSON.stringify(stored)}`));
    return this.constants.settings.defaults[key];
  }

  private _notify() {
    for (const listener of this._listeners) listener();
  }
}
