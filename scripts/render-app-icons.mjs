// Draws the app icons, splash and web icons from our own gift mark (the one in the wordmark,
// components/pictures) and writes them as PNG. Run after changing the drawing:
//   node scripts/render-app-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'apps', 'app');

// The app's colours (theme/colors.ts).
const pink = '#FB617C';
const darkPurple = '#362C47';
const white = '#FFFFFF';
const gradient = ['#F77062', '#FE5196'];

const defs = `<defs><linearGradient id="brand" x1="0.5" y1="0" x2="0.5" y2="1">
  <stop offset="0" stop-color="${gradient[0]}"/><stop offset="1" stop-color="${gradient[1]}"/>
</linearGradient></defs>`;

// A wrapped present, as GiftBox in components/pictures/parts.tsx draws it, centred in a square
// of side `size` and `share` of it wide.
function gift(size, share, { fill, lid, ribbon, bow }) {
  const width = size * share;
  const height = width * 0.82;
  const bowSize = width * 0.24;
  const x = (size - width) / 2;
  // Centre box and bow together: the bow rises about bowSize above the lid.
  const y = (size - height + bowSize * 0.9) / 2;
  const lidHeight = height * 0.28;
  const ribbonWidth = width * 0.16;
  const middle = x + width / 2;
  return `<g>
  <rect x="${x + width * 0.05}" y="${y + lidHeight * 0.6}" width="${width * 0.9}" height="${height - lidHeight * 0.6}" rx="${width * 0.1}" fill="${fill}"/>
  <rect x="${x}" y="${y}" width="${width}" height="${lidHeight}" rx="${width * 0.08}" fill="${lid}"/>
  <rect x="${middle - ribbonWidth / 2}" y="${y}" width="${ribbonWidth}" height="${height}" fill="${ribbon}"/>
  <path d="M${middle} ${y} C ${middle - bowSize} ${y - bowSize * 1.2}, ${middle - bowSize * 1.6} ${y - bowSize * 0.2}, ${middle - ribbonWidth} ${y} M${middle} ${y} C ${middle + bowSize} ${y - bowSize * 1.2}, ${middle + bowSize * 1.6} ${y - bowSize * 0.2}, ${middle + ribbonWidth} ${y}" stroke="${bow}" stroke-width="${width * 0.07}" stroke-linecap="round" fill="none"/>
</g>`;
}

const onBrand = { fill: white, lid: '#FDE3E8', ribbon: darkPurple, bow: darkPurple };
const onLight = { fill: 'url(#brand)', lid: pink, ribbon: white, bow: pink };

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`;

const square = 1024;
const fullBleed = (share) =>
  svg(
    square,
    `<rect width="${square}" height="${square}" fill="url(#brand)"/>${gift(square, share, onBrand)}`,
  );
const rounded = (share) =>
  svg(
    square,
    `<rect width="${square}" height="${square}" rx="${square * 0.22}" fill="url(#brand)"/>${gift(square, share, onBrand)}`,
  );

const outputs = [
  // iOS masks the corners itself and refuses transparency.
  { path: 'assets/images/icon.png', size: 1024, svg: fullBleed(0.56), opaque: true },
  // Android draws the foreground over adaptiveBackground and may crop to a circle of 66%.
  {
    path: 'assets/images/adaptive-icon.png',
    size: 1024,
    svg: svg(square, gift(square, 0.46, onBrand)),
  },
  // Shown on the splash background (#F3F3F3).
  {
    path: 'assets/images/splash-icon.png',
    size: 1024,
    svg: svg(square, gift(square, 0.8, onLight)),
  },
  { path: 'assets/images/favicon.png', size: 48, svg: rounded(0.62) },
  { path: 'public/icons/icon-192.png', size: 192, svg: rounded(0.58) },
  { path: 'public/icons/icon-512.png', size: 512, svg: rounded(0.58) },
  // Maskable icons keep their content inside the middle 80% circle.
  { path: 'public/icons/maskable-512.png', size: 512, svg: fullBleed(0.46), opaque: true },
];

for (const output of outputs) {
  const file = join(app, output.path);
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(output.svg), { density: 72 * (output.size / square) * 4 }).resize(
    output.size,
    output.size,
  );
  if (output.opaque) image = image.flatten({ background: gradient[0] }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`${output.path} ${output.size}×${output.size}`);
}
