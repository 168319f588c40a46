/*
 * Checks the app config from the outside: each case runs the Expo command line in a child process
 * and reads what it prints. A failing command does not reject the promise but resolves with
 * `failed` set, so a refused build is an ordinary result to assert on. The cases start from the
 * complete set in `good` and change at most one value. Successful runs are parsed as JSON, refused
 * ones are searched for their message.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');

const good = {
  TAVIMOR_URL: 'https://lektionen.example/tavimor/',
  TAVIMOR_WEB_PAGE: 'https://tavimor.example',
  TAVIMOR_EMAIL: 'hilfe@tavimor.example',
  TAVIMOR_DB_PASSPHRASE: 'geheim12',
};

/** Evaluates the app config the way a build does, in a process of its own with only the given values. */
function expoConfig(values: Record<string, string | undefined>) {
  // Built up from nothing rather than copied from process.env, so that a variable set on the
  // developer's machine cannot stand in for one that a case leaves out. PATH is needed to find
  // npx.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CI: '1',
  };
  // A value of undefined leaves the variable out altogether, which is how the cases below test a
  // missing one.
  for (const [name, value] of Object.entries(values)) if (value !== undefined) env[name] = value;
  return new Promise<{ failed: boolean; output: string }>((done) =>
    execFile(
      'npx',
      ['expo', 'config', '--type', 'public', '--json'],
      { cwd: projectRoot, env },
      (error, stdout, stderr) => done({ failed: error !== null, output: `${stdout}${stderr}` }),
    ),
  );
}

it('hands a complete set of values to the app, without the trailing "/", and the key to the phones only', async () => {
  const { failed, output } = await expoConfig(good);
  expect(failed).toBe(false);
  const config = JSON.parse(output);
  expect(config.extra.deployment).toEqual({
    tavimorUrl: 'https://lektionen.example/tavimor',
    tavimorWebPage: 'https://tavimor.example',
    tavimorEmail: 'hilfe@tavimor.example',
  });
  // The web build's manifest drops the ios and android sections; nothing else may hold the key.
  const { ios, android, ...rest } = config;
  expect(ios.formerDatabaseKey).toBe('geheim12');
  expect(android.formerDatabaseKey).toBe('geheim12');
  // Searching the serialised text finds the key at any depth, under whatever name it might appear.
  expect(JSON.stringify(rest)).not.toContain('geheim12');
});

it('keeps backups and the unneeded storage permissions off on Android', async () => {
  const { output } = await expoConfig(good);
  const { android } = JSON.parse(output);
  expect(android.allowBackup).toBe(false);
  expect(android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it.each([
  'http://127.0.0.1:8080/',
  'http://localhost:3000',
  'http://[::1]:9000',
  'https://lektionen.example',
])('takes the lesson server at %s', async (address) => {
  const { failed, output } = await expoConfig({ ...good, TAVIMOR_URL: address });
  expect(failed).toBe(false);
  // Removing trailing slashes from the expectation lets one line serve addresses with and without
  // them.
  expect(JSON.parse(output).extra.deployment.tavimorUrl).toBe(address.replace(/\/+$/, ''));
});

it.each([
  ['TAVIMOR_URL', undefined],
  ['TAVIMOR_URL', 'lektionen.example'],
  ['TAVIMOR_URL', 'ftp://lektionen.example'],
  ['TAVIMOR_URL', 'http://lektionen.example'],
  ['TAVIMOR_URL', 'http://192.168.1.20:8080'],
  ['TAVIMOR_URL', 'http://127.0.0.1.lektionen.example'],
  ['TAVIMOR_WEB_PAGE', ''],
  ['TAVIMOR_EMAIL', 'hilfe'],
  ['TAVIMOR_DB_PASSPHRASE', ''],
  ['TAVIMOR_DB_PASSPHRASE', undefined],
])('refuses to build with %s=%j, naming the variable', async (name, value) => {
  const { failed, output } = await expoConfig({ ...good, [name]: value });
  expect(failed).toBe(true);
  // Matching the message shows that the command failed over this variable and not for some other
  // reason. The space or "=" after the name keeps a longer name with the same beginning from
  // matching.
  expect(output).toMatch(new RegExp(`The app cannot be built: ${name}[ =]`));
});
