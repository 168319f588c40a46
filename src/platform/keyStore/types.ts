/** Secrets of this one install, kept where the platform keeps keys (iOS Keychain, Android Keystore). */
export type KeyStore = {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** `bytes` bytes from the platform's secure random source, as lower-case hex. */
  randomHex(bytes: number): Promise<string>;
};
