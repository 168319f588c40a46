// `npx tsx bench/servers.bench.ts`: our lesson server and web server against nginx serving the same files
// from the same folders, one process each (nginx with one worker, ours in a process of its own), on
// loopback. Three loads, each at 1, 10 and 50 connections that send their next request as soon as the last
// answer is in:
//   - the catalogue: `lessons.php` of a folder of BENCH_LESSONS lessons (nginx: the file the packing tool
//     writes beside them, ours: the answer it works out from the folder and keeps until the folder changes),
//   - one archive of 20 MB (nginx: sendfile),
//   - the app's files: every file of the web build in turn, asked with `Accept-Encoding: gzip` (nginx:
//     gzip_static, the build's .gz copies; ours: the same copies, held in memory).
// Runs alternate between the two servers, BENCH_RUNS (default 5) of BENCH_SECONDS (default 1) each; it
// prints requests and MB per second (body bytes as sent), min / median / max, the ratio of the medians ours /
// nginx and whether it meets the target. BENCH_DIST_DIR serves a finished build instead of building one.
// Without nginx (Debian: apt-get install nginx) it says so and stops.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { catalogueFileName, writeCatalogueFile } from '../server/lessonCatalogue';
import { packLesson } from '../server/packLesson';
import { pagePolicy } from '../server/pagePolicy';
import { mp4Bytes } from '../test/mp4';
import { buildWebApp } from './support/exportWeb';
import { type LoadPlan, runLoad } from './support/loadClient';
import { countFromEnvironment, median, table, write } from './support/stats';

const projectRoot = resolve(__dirname, '..');
const runs = countFromEnvironment('BENCH_RUNS', 5);
const seconds = countFromEnvironment('BENCH_SECONDS', 1);
const lessonCount = countFromEnvironment('BENCH_LESSONS', 40);
const clientCounts = [1, 10, 50];
const archiveBytes = 20 * 1024 * 1024;
// The address the build names; nothing is fetched from it.
const benchLessonServer = 'http://127.0.0.1:8081';

type Load = { name: string; target: number; server: 'lessons' | 'web'; paths: string[]; gzip: boolean };

function _nginx(): string | undefined {
  for (const path of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(path)) return path;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function _freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The headers README.md tells a static host to send, so that nginx does the work ours does. */
function _nginxConfig(prefix: string, lessonsDir: string, distDir: string, ports: [number, number]): string {
  const web = [
    'add_header Cross-Origin-Opener-Policy same-origin always;',
    'add_header Cross-Origin-Embedder-Policy require-corp always;',
    'add_header Cross-Origin-Resource-Policy same-origin always;',
    'add_header X-Content-Type-Options nosniff always;',
    'add_header Referrer-Policy no-referrer always;',
    'add_header X-Frame-Options DENY always;',
    `add_header Content-Security-Policy "${pagePolicy(benchLessonServer)}; frame-ancestors 'none'" always;`,
  ].join('\n    ');
  // As root, nginx would hand the work to "nobody", which may not read our temporary folders.
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};` : '';
  return `
${user}
worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  sendfile on;
  tcp_nopush on;
  tcp_nodelay on;
  keepalive_requests 1000000;
  keepalive_timeout 60s;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${ports[0]};
    root ${lessonsDir};
    add_header Access-Control-Allow-Origin * always;
    add_header Cross-Origin-Resource-Policy cross-origin always;
    add_header X-Content-Type-Options nosniff always;
    add_header Cache-Control no-cache always;
    location = /${catalogueFileName} { default_type application/json; types { } }
    location ~ /\\. { return 404; }
  }
  map $uri $tavimor_cache {
    "~^/(_expo/static|assets)/.*[.-][0-9a-f]{32}(@[0-9.]+x)?\\.[^./]+$" "public, max-age=31536000, immutable";
    default no-cache;
  }
  server {
    listen 127.0.0.1:${ports[1]};
    root ${distDir};
    disable_symlinks on;
    gzip_static on;
    gzip_vary on;
    location ~ /\\. { return 404; }
    ${web}
    add_header Cache-Control $tavimor_cache always;
    location / { try_files $uri /index.html; }
  }
}
`;
}

async function _waitForPort(port: number, child: ChildProcess, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit code ${child.exitCode}).`);
    const open = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (open) return;
    await new Promise((settled) => setTimeout(settled, 25));
  }
  throw new Error(`${what} did not listen on port ${port}.`);
}

async function _startOurs(lessonsDir: string, distDir: string): Promise<{ child: ChildProcess; urls: Urls }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'support', 'serveForBench.ts'), lessonsDir, distDir],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const urls = await new Promise<Urls>((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) done(JSON.parse(output) as Urls);
    });
    child.once('exit', (code) => fail(new Error(`Our servers stopped (exit code ${code}).`)));
  });
  return { child, urls };
}

type Urls = { lessons: string; web: string };

/** Every file the web build serves, as the service worker precaches it (no compressed copies). */
async function _appPaths(distDir: string, dir = distDir): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) paths.push(...(await _appPaths(distDir, path)));
    else if (!/\.(br|gz|map)$/.test(entry.name)) paths.push(`/${relative(distDir, path)}`);
  }
  return paths.sort();
}

async function _lessons(root: string): Promise<{ lessonsDir: string; archive: string }> {
  const lessonsDir = join(root, 'lessons');
  const videos = join(root, 'videos');
  await mkdir(videos, { recursive: true });
  for (let word = 1; word <= 3; word++)
    await writeFile(join(videos, `0${word} Wort.mp4`), mp4Bytes(2000, word));
  for (let lesson = 1; lesson < lessonCount; lesson++) {
    await packLesson({ videosDir: videos, outDir: lessonsDir, name: `Lektion ${lesson}` });
  }
  const large = join(root, 'large');
  await mkdir(large);
  await writeFile(join(large, '01 Groß.mp4'), mp4Bytes(archiveBytes, 5));
  const { fileName } = await packLesson({ videosDir: large, outDir: lessonsDir, name: 'Großes Archiv' });
  // The file a static host serves; packLesson keeps it up to date, once more for certain.
  await writeCatalogueFile(lessonsDir);
  return { lessonsDir, archive: `/${encodeURIComponent(fileName)}` };
}

type Sample = { rps: number; mbps: number };

function _row(load: Load, clients: number, ours: Sample[], nginx: Sample[]): string[] {
  const stat = (values: number[], digits: number) =>
    `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;
  const ratio = median(ours.map((s) => s.rps)) / median(nginx.map((s) => s.rps));
  return [
    load.name,
    String(clients),
    stat(
      ours.map((s) => s.rps),
      0,
    ),
    stat(
      nginx.map((s) => s.rps),
      0,
    ),
    `${median(ours.map((s) => s.mbps)).toFixed(0)} / ${median(nginx.map((s) => s.mbps)).toFixed(0)}`,
    `${ratio.toFixed(2)}x`,
    `≥ ${load.target}x`,
    ratio >= load.target ? 'met' : 'not met',
  ];
}

async function main(): Promise<void> {
  const nginx = _nginx();
  if (!nginx) {
    write('servers: skipped, nginx is not installed (Debian: apt-get install nginx).');
    return;
  }
  const root = await mkdtemp(join(tmpdir(), 'tavimor-bench-servers-'));
  const children: ChildProcess[] = [];
  try {
    const { lessonsDir, archive } = await _lessons(root);
    // BENCH_DIST_DIR: a finished build (npm run build:web) to serve instead of building one.
    const distDir = process.env.BENCH_DIST_DIR ? resolve(process.env.BENCH_DIST_DIR) : join(root, 'dist');
    if (!process.env.BENCH_DIST_DIR) {
      await buildWebApp(distDir, {
        TAVIMOR_URL: benchLessonServer,
        TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
        TAVIMOR_EMAIL: 'bench@tavimor.invalid',
        TAVIMOR_DB_PASSPHRASE: 'bench-only-key',
      });
    }
    const appPaths = await _appPaths(distDir);

    const prefix = join(root, 'nginx');
    await mkdir(prefix);
    const ports: [number, number] = [await _freePort(), await _freePort()];
    const config = join(prefix, 'nginx.conf');
    await writeFile(config, _nginxConfig(prefix, lessonsDir, distDir, ports));
    const nginxChild = spawn(nginx, ['-p', prefix, '-c', config], { stdio: ['ignore', 'ignore', 'inherit'] });
    children.push(nginxChild);
    await _waitForPort(ports[1], nginxChild, 'nginx');
    const nginxUrls: Urls = { lessons: `http://127.0.0.1:${ports[0]}`, web: `http://127.0.0.1:${ports[1]}` };
    const ours = await _startOurs(lessonsDir, distDir);
    children.push(ours.child);

    const loads: Load[] = [
      { name: 'catalogue', target: 0.5, server: 'lessons', paths: [`/${catalogueFileName}`], gzip: false },
      { name: 'archive 20 MB', target: 0.8, server: 'lessons', paths: [archive], gzip: false },
      { name: 'app files', target: 0.5, server: 'web', paths: appPaths, gzip: true },
    ];
    const version = spawnSync(nginx, ['-v'], { encoding: 'utf8' })
      .stderr.trim()
      .replace(/^nginx version: /, '');
    write(
      `servers: ours against ${version} (one worker), ${runs} alternating runs of ${seconds} s each, ` +
        `${lessonCount} lessons in the catalogue, ${appPaths.length} app files`,
    );
    const rows: string[][] = [];
    for (const load of loads) {
      for (const clients of clientCounts) {
        const plan = (urls: Urls): LoadPlan => ({
          url: urls[load.server],
          paths: load.paths,
          headers: load.gzip ? { 'Accept-Encoding': 'gzip' } : {},
          clients,
          warmupRequests: load.name.startsWith('archive') ? 2 : 20,
          durationMs: seconds * 1000,
        });
        const samples = { ours: [] as Sample[], nginx: [] as Sample[] };
        for (let run = 0; run < runs; run++) {
          // Alternating, and the first of each pair by turns, so that neither side has the warmer machine.
          const order = run % 2 === 0 ? (['ours', 'nginx'] as const) : (['nginx', 'ours'] as const);
          for (const side of order) {
            const result = await runLoad(plan(side === 'ours' ? ours.urls : nginxUrls));
            samples[side].push({
              rps: result.requests / result.seconds,
              mbps: result.bytes / 1e6 / result.seconds,
            });
          }
        }
        rows.push(_row(load, clients, samples.ours, samples.nginx));
      }
    }
    write(
      table(
        [
          'load',
          'clients',
          'ours req/s min / median / max',
          'nginx req/s min / median / max',
          'MB/s ours / nginx',
          'ratio',
          'target',
          '',
        ],
        rows,
      ),
    );
  } finally {
    for (const child of children) child.kill();
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((closed) => child.once('exit', closed)),
      ),
    );
    await rm(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`servers bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
