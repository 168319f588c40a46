import { type Report, reportNothing } from '../config/report';
import type { KeyValueStore } from '../platform/keyValueStore/types';

/** Reads and writes settings as JSON texts in the platform's key-value store. */
export class SettingsStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly report: Report = reportNothing,
  ) {}

  async setSetting(key: string, value: unknown): Promise<void> {
    await this.store.setItem(key, JSON.stringify(value));
  }

  /** The stored value, or null when the key is not stored or its text is not JSON. */
  async getSetting(key: string): Promise<unknown> {
    const text = await this.store.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      this.report(`SettingsStore.getSetting ${key}`, error);
      return null;
    }
  }

  async getAllSettings(): Promise<Record<string, unknown>> {
    const all: Record<string, unknown> = {};
    for (const key of await this.store.getAllKeys()) {
      all[key] = await this.getSetting(key);
    }
    return all;
  }
}
