// Renders the app's artwork into public/assets: the airline's logos (the full one also for dark
// screens) and the maker's logo from the SVG sources in scripts/artwork/, the installed web app's
// icons from the airline's mark, and the animated loading rotor, drawn frame by frame. Run from app/: node scripts/make-artwork.mjs  (the wordmark uses
// Debian's DejaVu Sans Bold; Debian's pngquant, when installed, turns the PNGs into palette PNGs of
// a fifth of the bytes).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(here, '..', 'public', 'assets');
const fontOptions = { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions }).render();
}

const artwork = (source) => readFileSync(path.join(here, 'artwork', source), 'utf8');

/** The PNG as a palette PNG, in place, when pngquant is there; as rendered otherwise. */
function toPalette(target) {
  const run = spawnSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--ext', '.png', '256', target]);
  // 98: the palette PNG would not have been smaller.
  if (run.error || (run.status !== 0 && run.status !== 98)) console.log(`  kept as rendered (no pngquant)`);
}

function writePng(svg, target, width) {
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, render(svg, width).asPng());
  toPalette(target);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}

/** The full logo for dark screens: the same mark, the name and its line lightened to stay readable. */
function onDarkBackground(svg) {
  const wordmark = 'letter-spacing="4" fill="#0d3f8f"';
  const line = 'rx="3" fill="#2f7be0"';
  if (!svg.includes(wordmark) || !svg.includes(line)) throw new Error('orvanta-full.svg: name or line not found');
  return svg.replace(wordmark, 'letter-spacing="4" fill="#e3edfc"').replace(line, 'rx="3" fill="#4d8dff"');
}

const branding = path.join(assets, 'branding');
writePng(artwork('orvanta-full.svg'), path.join(branding, 'logo_full.png'), 640);
writePng(onDarkBackground(artwork('orvanta-full.svg')), path.join(branding, 'logo_full_dark.png'), 640);
writePng(artwork('orvanta-mark.svg'), path.join(branding, 'logo_small.png'), 256);
writePng(artwork('brelmontex-small.svg'), path.join(branding, 'logo_small_brelmont.png'), 64);

// The installed web app's icons (manifest.webmanifest): the mark as it stands, and a maskable one,
// the mark on a white square with everything inside the central circle (80% of the side) that a
// launcher's mask always leaves.
const inset = 256 * 0.14;
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <rect width="256" height="256" fill="#ffffff"/>
  ${artwork('orvanta-mark.svg').replace(/<svg[^>]*>/, `<svg x="${inset}" y="${inset}" width="${256 - 2 * inset}" height="${256 - 2 * inset}" viewBox="0 0 256 256">`)}
</svg>`;
const icons = path.join(assets, 'icons');
for (const size of [192, 512]) {
  writePng(artwork('orvanta-mark.svg'), path.join(icons, `icon-${size}.png`), size);
  writePng(maskable, path.join(icons, `icon-maskable-${size}.png`), size);
}

/** One frame of the rotor: three blue blades around a hub, turned by the given angle. */
function rotorFrame(angle) {
  const blade = 'M48 46 C 40 30, 42 14, 50 8 C 60 16, 58 32, 50 46 Z';
  const blades = [0, 120, 240]
    .map((a, i) => `<path d="${blade}" fill="${['#1456b8', '#2f7be0', '#6aaaf2'][i]}" transform="rotate(${a} 48 48)"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
    <circle cx="48" cy="48" r="44" fill="#ffffff" fill-opacity="0.92"/>
    <g transform="rotate(${angle} 48 48)">${blades}</g>
    <circle cx="48" cy="48" r="7" fill="#0d3f8f"/><circle cx="48" cy="48" r="2.5" fill="#ffffff"/>
  </svg>`;
}

const size = 96;
const frames = 12;
const gif = GIFEncoder();
for (let i = 0; i < frames; i++) {
  const image = render(rotorFrame((360 / frames) * i), size);
  const rgba = new Uint8Array(image.pixels);
  const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
  const index = applyPalette(rgba, palette, 'rgba4444');
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
  gif.writeFrame(index, size, size, {
    palette,
    delay: 60,
    repeat: 0,
    transparent: transparentIndex >= 0,
    transparentIndex: Math.max(transparentIndex, 0),
    dispose: 2,
  });
}
gif.finish();
const rotor = path.join(assets, 'spinner', 'blue-rotor.gif');
mkdirSync(path.dirname(rotor), { recursive: true });
writeFileSync(rotor, gif.bytes());
console.log(`wrote ${path.relative(process.cwd(), rotor)}`);
