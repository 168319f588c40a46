// Assertions for the contract suites. They run under jest and inside a browser page alike, so they
// use nothing from Node or jest.

export class CheckFailure extends Error {
  override name = 'CheckFailure';
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailure(message);
}

/** Structural equality of primitives, arrays, plain objects and byte arrays. */
export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  if (!_same(actual, expected)) {
    throw new CheckFailure(`${what}: expected ${_show(expected)}, got ${_show(actual)}`);
  }
}

export function checkBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  check(actual instanceof Uint8Array, `${what}: expected bytes, got ${_show(actual)}`);
  const at = _firstDifference(actual, expected);
  if (at !== -1) {
    throw new CheckFailure(
      `${what}: ${actual.length} bytes where ${expected.length} were expected, first difference at ${at}`,
    );
  }
}

/** Awaits a promise that must reject with an Error, and returns that error. */
export async function checkRejects(promise: Promise<unknown>, what: string): Promise<Error> {
  let outcome: { value: unknown } | { error: unknown };
  try {
    outcome = { value: await promise };
  } catch (error) {
    outcome = { error };
  }
  if (!('error' in outcome)) throw new CheckFailure(`${what}: resolved with ${_show(outcome.value)}`);
  check(_isError(outcome.error), `${what}: rejected with a non-Error ${_show(outcome.error)}`);
  return outcome.error;
}

// Not just instanceof: errors thrown by the host (Node's fs or a native module under jest) come from
// another realm, and some libraries' errors only inherit from Error.prototype.
function _isError(value: unknown): value is Error {
  if (value instanceof Error || Object.prototype.toString.call(value) === '[object Error]') return true;
  let prototype: unknown = typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : null;
  for (let depth = 0; prototype !== null && depth < 20; depth++) {
    if (Object.prototype.hasOwnProperty.call(prototype, 'constructor')) {
      const constructor: unknown = (prototype as { constructor: unknown }).constructor;
      if (typeof constructor === 'function' && constructor.name === 'Error') return true;
    }
    prototype = Object.getPrototypeOf(prototype);
  }
  return false;
}

function _firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : length;
}

function _same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return _firstDifference(a, b) === -1;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => _same(item, b[i]));
  }
  if (_isRecord(a) && _isRecord(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && _same(a[key], b[key]))
    );
  }
  return false;
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // Any realm's Object.prototype: rows from a native module or worker are plain objects of another realm.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

function _show(value: unknown): string {
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (_isError(value)) return `${value.name}: ${value.message}`;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
