import type { Constants, SettingKey } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import type { SettingsStore } from './SettingsStore';

type Cache = Record<string, unknown>;

/** The settings as the screens see them: a cache with the defaults filled in, written through to the store. */
export class SettingsService {
  private _cache?: Cache;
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
      (stored) => {
        // Values set while the load ran are newer than what it read, so they are kept.
        const cache: Cache = { ...stored, ...this._cache };
        for (const [key, value] of Object.entries(this.constants.settings.defaults)) {
          if (cache[key] === undefined || cache[key] === null) cache[key] = value;
        }
        this._cache = cache;
        this._notify();
      },
      // The defaults stand in, as for a first start.
      (error: unknown) => this.report('SettingsService: load the settings', error),
    );
  }

  async getSetting(key: SettingKey | string): Promise<unknown> {
    if (this._cache) return this._cache[key];
    const stored = await this.store.getSetting(key).catch((error: unknown) => {
      this.report(`SettingsService.getSetting ${key}`, error);
      return null;
    });
    if (stored !== null && stored !== undefined) return stored;
    return (this.constants.settings.defaults as Record<string, unknown>)[key];
  }

  setSetting(key: SettingKey | string, value: unknown): void {
    if (!this._cache) this._cache = {};
    this._cache[key] = value;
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
    if (this._cache?.capitalized === true && text) return text.toUpperCase();
    return text;
  }

  /** Calls the listener after every change of the cache, so that screens can redraw their texts at once. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify() {
    for (const listener of this._listeners) listener();
  }
}
