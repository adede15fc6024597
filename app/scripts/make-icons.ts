/**
 * Draws the app's icons from assets-src/amzo-icon.svg: the in-app logo and web icons under public/assets,
 * and the Android launcher icons (square, round and the adaptive foreground) and splash screens in the
 * Android project's resources.
 * Run with `npm run icons -w app` after changing the drawing; the results are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = fs.readFileSync(path.join(appDir, 'assets-src/amzo-icon.svg'), 'utf8');

/** Launcher sizes per density: 48 dp icons, 108 dp adaptive layers. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The adaptive foreground: the mark alone, shrunk into the 66 dp circle that every launcher mask keeps;
 * the background layer is the page colour #0A0F0D.
 */
function foregroundSvg(svg: string): string {
  const withoutBackground = svg.replace(/<rect id="background"[^>]*\/>/, '');
  if (withoutBackground === svg) throw new Error('the drawing has no <rect id="background"/>');
  return withoutBackground
    .replace('<g id="mark">', '<g id="mark" transform="translate(256 256) scale(0.7) translate(-256 -256)">')
    .replace('<circle cx="256" cy="272" r="200" fill="url(#glow)"/>', '');
}

async function render(svg: string, size: number, out: string, mask?: 'circle' | 'rounded'): Promise<void> {
  let image = sharp(Buffer.from(svg), { density: (72 * size) / 512 }).resize(size, size);
  if (mask) {
    const shape =
      mask === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
        : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
    const maskSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`;
    image = sharp(await image.png().toBuffer()).composite([
      { input: Buffer.from(maskSvg), blend: 'dest-in' },
    ]);
  }
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(out);
  console.log(`${path.relative(appDir, out)} (${size}×${size})`);
}

const web = path.join(appDir, 'public/assets');
await render(source, 512, path.join(web, 'amzo-icon.png'));
await render(source, 48, path.join(web, 'favicon-48.png'));
await render(source, 192, path.join(web, 'icon-192.png'));

const android = path.join(appDir, 'android/app/src/main/res');
const foreground = foregroundSvg(source);
for (const [density, scale] of Object.entries(densities)) {
  const dir = path.join(android, `mipmap-${density}`);
  await render(source, 48 * scale, path.join(dir, 'ic_launcher.png'), 'rounded');
  await render(source, 48 * scale, path.join(dir, 'ic_launcher_round.png'), 'circle');
  await render(foreground, 108 * scale, path.join(dir, 'ic_launcher_foreground.png'));
}

/** Splash screens: the mark centred on the page colour, a third of the shorter side across. */
const splashSizes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [dir, [width, height]] of Object.entries(splashSizes)) {
  const side = Math.round(Math.min(width, height) / 3);
  const mark = await sharp(Buffer.from(foreground), { density: (72 * side) / 512 })
    .resize(side, side)
    .png()
    .toBuffer();
  const out = path.join(android, dir, 'splash.png');
  await sharp({ create: { width, height, channels: 4, background: '#0A0F0D' } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`${path.relative(appDir, out)} (${width}×${height})`);
}
