// Native builds update through their store: nothing to watch.

export function startAppUpdates(): void {}

export function subscribeToAppUpdate(_listener: () => void): () => void {
  return () => undefined;
}

export function isAppUpdateWaiting(): boolean {
  return false;
}

export function reloadToUpdate(): void {}
