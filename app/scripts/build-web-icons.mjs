// Draws the web app's install icons from the app icon: node app/scripts/build-web-icons.mjs
// The results live in app/public/icons and are committed, like the other drawn artwork.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(APP, 'assets/images');
const OUT = join(APP, 'public/icons');

function dataUri(file) {
  return `data:image/png;base64,${readFileSync(join(IMAGES, file)).toString('base64')}`;
}

function draw(size, body) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}</svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  if (image.width !== size || image.height !== size) {
    throw new Error(`rendered ${image.width}x${image.height}, wanted ${size}x${size}`);
  }
  return image.asPng();
}

const icon = `<image width="1024" height="1024" href="${dataUri('icon.png')}"/>`;

// A launcher may crop a maskable icon to any shape inside the central circle of 80 %; the
// adaptive foreground keeps the tower well inside it, on the icon's own cyan sky.
const maskable =
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="#4DD0E1"/><stop offset="0.55" stop-color="#00BCD4"/>` +
  `<stop offset="1" stop-color="#0097A7"/></linearGradient></defs>` +
  `<rect width="1024" height="1024" fill="url(#sky)"/>` +
  `<image width="1024" height="1024" href="${dataUri('adaptive-icon.png')}"/>`;

const JOBS = [
  { name: 'icon-192.png', size: 192, body: icon },
  { name: 'icon-512.png', size: 512, body: icon },
  { name: 'maskable-512.png', size: 512, body: maskable },
  { name: 'apple-touch-icon.png', size: 180, body: icon },
];

mkdirSync(OUT, { recursive: true });
for (const job of JOBS) {
  writeFileSync(join(OUT, job.name), draw(job.size, job.body));
  console.log(`  icons/${job.name} ${job.size}x${job.size}`);
}
