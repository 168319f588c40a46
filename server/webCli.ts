/*
 * Command that serves a web build folder until it is interrupted. It checks the options, then the
 * port, then that the folder holds an index.html, and only then starts the server, so a wrong call
 * ends with a message before a port is taken. The addresses are printed after the server listens,
 * since the real port is known only then. A bad port exits with 2, a missing build or a failed
 * start with 1, and a signal with 0 after closing.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readOptions } from './commandLine';
import { insecureNetworkNote, isWildcardHost, localNetworkAddresses } from './networkAddresses';
import { startWebServer } from './webServer';

const usage = `Serves a finished web build (npm start or tsx scripts/buildWeb.ts writes one) with the headers it needs.

  npm run serve:web -- [--dir dist] [--port 8080] [--host 127.0.0.1]`;

async function main(): Promise<void> {
  const values = readOptions(
    {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
    },
    usage,
  );
  // A number in place of the values is an exit code: 0 ends main normally, any other ends the
  // process with that code.
  if (typeof values === 'number') {
    if (values !== 0) process.exit(values);
    return;
  }
  const port = Number(values.port);
  // Text that is no number becomes NaN and fails isInteger, as 80.5 does. 0 is allowed and means a
  // free port chosen by the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`--port ${values.port} is not a port number.\n\n${usage}\n`);
    process.exit(2);
  }
  // npm runs the script in the project folder; a relative folder means one from where npm was started.
  const root = resolve(process.env.INIT_CWD ?? process.cwd(), values.dir);
  if (!existsSync(join(root, 'index.html'))) {
    process.stderr.write(`serve:web: ${root} holds no index.html: build the web app first (npm start).\n`);
    process.exit(1);
  }

  try {
    // The web server is silent without a log function, so one is passed here.
    const server = await startWebServer({ root, port, host: values.host, log: (line) => console.log(line) });
    const lines = [`Serving ${root} on ${server.url}/ (Ctrl-C stops it)`];
    // A wildcard host is something to listen on, not an address to open, so localhost replaces it
    // and the machine's network addresses follow.
    if (isWildcardHost(values.host)) {
      lines[0] = `Serving ${root} on http://localhost:${server.port}/ (Ctrl-C stops it)`;
      for (const address of localNetworkAddresses())
        lines.push(`In the local network: http://${address}:${server.port}/`);
      lines.push(insecureNetworkNote.replace('PORT', String(server.port)));
    }
    process.stdout.write(`${lines.join('\n')}\n`);
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    // Registered with once: a second Ctrl-C finds no listener and ends the process at once,
    // without waiting for close.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    process.stderr.write(`serve:web: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

void main();
