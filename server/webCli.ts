/*
 * Starts the web server on a finished build from the command line. The folder is checked before
 * the server starts, since the server itself would run without a build and answer 404. The started
 * server goes back to the command runner.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { hostOption, readOptions, runCommand } from './commandLine';
import { insecureNetworkNote, isWildcardHost, localNetworkAddresses } from './networkAddresses';
import { startWebServer } from './webServer';

const usage = `Serves a finished web build (npm start or tsx scripts/buildWeb.ts writes one) with the headers it needs.

  npm run serve:web -- [--dir DIR] [--port 8080] [--host 127.0.0.1]

  DIR is the project's dist when absent; a relative DIR is taken from the folder the command is started in.`;

runCommand('serve:web', async () => {
  const values = readOptions(
    {
      dir: { type: 'path', default: 'dist' },
      port: { type: 'port', default: 8080 },
      host: hostOption,
    },
    usage,
  );
  if (typeof values === 'number') return values;
  const root = values.dir;
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root} holds no index.html: build the web app first (npm start).`);
  }

  const server = await startWebServer({
    root,
    port: values.port,
    host: values.host,
    // Without a log function the web server would write no request lines.
    log: (line) => console.log(line),
  });
  const lines = [`Serving ${root} on ${server.url}/ (Ctrl-C stops it)`];
  if (isWildcardHost(values.host)) {
    // A wildcard address is one to listen on, not to open, so the lines name localhost and the
    // machine's own addresses.
    lines[0] = `Serving ${root} on http://localhost:${server.port}/ (Ctrl-C stops it)`;
    for (const address of localNetworkAddresses())
      lines.push(`In the local network: http://${address}:${server.port}/`);
    lines.push(insecureNetworkNote.replace('PORT', String(server.port)));
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  return [server];
});
