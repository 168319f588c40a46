const endings: (() => Promise<void>)[] = [];

/**
 * Runs `ending` once the test is over, before Testing Library's own clean-up: that one first waits a turn
 * outside act, where a store answer or a list's timer that the test did not wait for would draw unwrapped.
 */
export function endWithTest(ending: () => Promise<void>): void {
  endings.push(ending);
}

// Registered when the set-up loads this module, ahead of the hook Testing Library registers on its import.
afterEach(async () => {
  for (const ending of endings.splice(0)) await ending();
});
