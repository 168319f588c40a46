// `npx tsx scripts/renderLogo.ts`: renders src/resources/logo.svg to the PNG the app shows. Needs rsvg-convert
// (Debian: apt-get install librsvg2-bin); the PNG is committed, so only a changed logo needs this.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const resources = join(resolve(__dirname, '..'), 'src', 'resources');

execFileSync(
  'rsvg-convert',
  ['-w', '512', '-h', '512', join(resources, 'logo.svg'), '-o', join(resources, 'logo.png')],
  {
    stdio: 'inherit',
  },
);
