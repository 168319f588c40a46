import { act } from '@testing-library/react-native';

/**
 * Waits, in small act-wrapped steps, until the check holds. Testing Library's waitFor polls in a way that
 * starves the service's promise chains under React Native's Promise, so that a completion can take seconds.
 */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not reached within ${timeoutMs} ms`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/** Waits out real time: the carousel's 300 ms snap and the store's answers. */
export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
