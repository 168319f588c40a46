import { format } from 'node:util';

type Heard = { level: 'warn' | 'error'; test: string; text: string };

const heard: Heard[] = [];
let listening = false;

/**
 * Records every console warning and error from here on; what is written still reaches the console, with its
 * stack. A filter for a library's known warning goes on after this, so that what it drops is never heard.
 */
export function listenToConsole(): void {
  if (listening) return;
  listening = true;
  for (const level of ['warn', 'error'] as const) {
    const write = console[level];
    // A plain function, not a spy: a test that spies on the console and restores it gets this back.
    console[level] = (...args: unknown[]) => {
      // Before the test framework is set up, as in a setup file, there is no `expect` yet.
      const running = typeof expect === 'undefined' ? undefined : expect.getState().currentTestName;
      const test = running ?? 'loading the test file';
      heard.push({ level, test, text: format(...args) });
      write.apply(console, args);
    };
  }
}

/**
 * Fails a test that writes a console warning or error not matched by `allowed`: a warning in a green run is
 * a fault that nobody reads. A line written after a test's last check (by a hook of the test file, or after
 * the last test) fails the next check.
 */
export function failOnConsole(allowed: readonly RegExp[] = []): void {
  listenToConsole();
  const check = () => {
    const unexpected = heard
      .splice(0)
      .filter(({ text }) => !allowed.some((pattern) => pattern.test(text)))
      .map(({ level, test, text }) => `console.${level} in "${test}": ${text.split('\n')[0]}`);
    if (unexpected.length > 0) {
      throw new Error(`Unexpected console output (fix its cause):\n${unexpected.join('\n')}`);
    }
  };
  afterEach(check);
  afterAll(check);
}
