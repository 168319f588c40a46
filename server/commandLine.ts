import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { RunningServer } from './startHttpServer';
import { printable } from './printable';

/**
 * One option of a tool's command line. A path given on the command line is relative to the folder the
 * command was started in; a default path is relative to the project. A port is a whole number from 0 to
 * 65535, 0 for one the system picks; without the option it comes from `env`, then from `default`.
 */
export type OptionSpec =
  | { type: 'text'; default?: string; required?: boolean }
  | { type: 'path'; default?: string; required?: boolean }
  | { type: 'port'; default: number; env?: string };

type Value<S extends OptionSpec> = S extends { type: 'port' }
  ? number
  : S extends { default: string } | { required: true }
    ? string
    : string | undefined;

export type OptionValues<O extends Record<string, OptionSpec>> = { [K in keyof O]: Value<O[K]> };

/** How a command was started: what it was given, its environment and its working folder. */
export type Invocation = { args: readonly string[]; env: Environment; cwd: string };

type Environment = Readonly<Record<string, string | undefined>>;

export type Parsed<O extends Record<string, OptionSpec>> =
  { values: OptionValues<O> } | { help: true } | { error: string };

export const projectRoot = resolve(__dirname, '..');

/** The same `--host` for every server: this computer only, unless another address is asked for. */
export const hostOption = { type: 'text', default: '127.0.0.1' } as const;

/**
 * The folder a command was started in. npm runs a script in the package's folder and keeps the folder
 * it was started in as INIT_CWD; a command that runs anywhere else, or on its own, has its own folder.
 */
export function startFolder({ env, cwd }: Pick<Invocation, 'env' | 'cwd'>): string {
  const runByNpm = env.npm_package_json !== undefined && dirname(env.npm_package_json) === cwd;
  return runByNpm && env.INIT_CWD ? env.INIT_CWD : cwd;
}

/** The options, help, or what is wrong with them; writes nothing. */
export function parseOptions<const O extends Record<string, OptionSpec>>(
  options: O,
  invocation: Invocation,
): Parsed<O> {
  let given: Record<string, string | boolean | undefined>;
  try {
    const config = Object.fromEntries(
      Object.keys(options).map((name) => [name, { type: 'string' }] as const),
    );
    ({ values: given } = parseArgs({
      args: [...invocation.args],
      options: { ...config, help: { type: 'boolean', short: 'h' } },
      strict: true,
    }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  if (given.help) return { help: true };

  const values: Record<string, string | number | undefined> = {};
  for (const [name, spec] of Object.entries(options)) {
    const text = given[name] as string | undefined;
    if (spec.type === 'port') {
      const port = _port(name, spec, text, invocation.env);
      if (typeof port === 'string') return { error: port };
      values[name] = port;
      continue;
    }
    if (text === undefined && spec.required) return { error: `--${name} is needed.` };
    if (spec.type === 'text') {
      values[name] = text ?? spec.default;
    } else if (text !== undefined) {
      if (text === '') return { error: `--${name} names no folder or file.` };
      values[name] = resolve(startFolder(invocation), text);
    } else {
      values[name] = spec.default === undefined ? undefined : resolve(projectRoot, spec.default);
    }
  }
  return { values: values as OptionValues<O> };
}

/**
 * A command's options, or the code it exits with: 2 after saying what is wrong, 0 after printing the usage
 * that -h or --help asked for.
 */
export function readOptions<const O extends Record<string, OptionSpec>>(
  options: O,
  usage: string,
  invocation: Invocation = { args: process.argv.slice(2), env: process.env, cwd: process.cwd() },
): OptionValues<O> | number {
  const parsed = parseOptions(options, invocation);
  if ('error' in parsed) {
    process.stderr.write(`${parsed.error}\n\n${usage}\n`);
    return 2;
  }
  if ('help' in parsed) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  return parsed.values;
}

/** The port asked for, or what is wrong with it. */
function _port(
  name: string,
  spec: Extract<OptionSpec, { type: 'port' }>,
  text: string | undefined,
  env: Environment,
): number | string {
  const fromEnv = spec.env === undefined || env[spec.env] === '' ? undefined : env[spec.env];
  const given = text ?? fromEnv;
  if (given === undefined) return spec.default;
  const port = /^\d{1,5}$/.test(given) ? Number(given) : NaN;
  if (port >= 0 && port <= 65535) return port;
  const source = text !== undefined ? `--${name} ${text}` : `${spec.env}=${fromEnv}`;
  return `${source} is not a port number from 0 to 65535.`;
}

/**
 * Runs a tool. A number it settles with is its exit code; servers it settles with run until SIGINT or
 * SIGTERM and are then closed. A failure is said in one line after the tool's name, with exit code 1.
 */
export function runCommand(name: string, main: () => Promise<number | RunningServer[]>): void {
  main().then(
    (outcome) => {
      if (typeof outcome === 'number') {
        process.exitCode = outcome;
        return;
      }
      const stop = () => {
        void Promise.all(outcome.map((server) => server.close())).then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      // A name from the videos folder may hold terminal escapes: they are shown, not run.
      process.stderr.write(`${name}: ${printable(error instanceof Error ? error.message : String(error))}\n`);
      process.exitCode = 1;
    },
  );
}
