import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;
const helpOption = { help: { type: 'boolean', short: 'h' } } as const;
type Values<O extends Options> = ReturnType<
  typeof parseArgs<{ args: string[]; options: O & typeof helpOption; strict: true }>
>['values'];

/**
 * A command's options, or the code it exits with: 2 after saying what is wrong, 0 after printing the usage
 * that -h or --help asked for.
 */
export function readOptions<const O extends Options>(
  options: O,
  usage: string,
  args = process.argv.slice(2),
): Values<O> | number {
  let values: Values<O>;
  try {
    ({ values } = parseArgs({ args, options: { ...options, ...helpOption }, strict: true }) as {
      values: Values<O>;
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${usage}\n`);
    return 2;
  }
  if ((values as { help?: boolean }).help) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  return values;
}
