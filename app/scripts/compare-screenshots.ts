// Compares the e2e screenshots of a change with those taken before it, pixel by pixel, to show that a change
// of markup or CSS left the look alone:
//   node --import tsx scripts/compare-screenshots.ts [--diff <dir>] [--partial] <after dir> <before dir>...
// Some pictures hold a clock or a random e-mail address; with two or more before sets (taken by separate
// runs), a pixel counts as changed only where it differs from every one of them.
// Prints each picture's count of changed pixels and the box they lie in; --diff writes the changed pixels in red over a dimmed copy.
// Exits with 1 when any picture differs or is missing from the after set (--partial: a run of a few journeys
// leaves the others out).
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

async function load(path: string): Promise<Picture> {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function samePixel(a: Buffer, b: Buffer, i: number): boolean {
  return a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3];
}

/** The verdict on one picture: null when unchanged. */
async function compare(after: Picture, befores: Picture[], diffPath: string | undefined) {
  const sized = befores.filter((b) => b.width === after.width && b.height === after.height);
  if (sized.length === 0) return `size changed to ${after.width}x${after.height}`;
  const marks = Buffer.alloc(after.data.length);
  let changed = 0;
  const box = { left: after.width, top: after.height, right: -1, bottom: -1 };
  for (let i = 0; i < after.data.length; i += 4) {
    const same = sized.some((before) => samePixel(before.data, after.data, i));
    if (!same) {
      changed++;
      const x = (i / 4) % after.width;
      const y = Math.floor(i / 4 / after.width);
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
    marks[i] = same ? after.data[i]! >> 2 : 255;
    marks[i + 1] = same ? after.data[i + 1]! >> 2 : 0;
    marks[i + 2] = same ? after.data[i + 2]! >> 2 : 0;
    marks[i + 3] = 255;
  }
  if (changed > 0 && diffPath)
    await sharp(marks, { raw: { width: after.width, height: after.height, channels: 4 } })
      .png()
      .toFile(diffPath);
  if (changed === 0) return null;
  return `${changed} pixels changed, within x ${box.left}-${box.right}, y ${box.top}-${box.bottom}`;
}

async function main() {
  const { values, positionals } = parseArgs({
    options: { diff: { type: 'string' }, partial: { type: 'boolean' } },
    allowPositionals: true,
  });
  const [afterDir, firstBeforeDir, ...moreBeforeDirs] = positionals;
  if (!afterDir || !firstBeforeDir) {
    console.error('usage: compare-screenshots [--diff <dir>] [--partial] <after dir> <before dir>...');
    process.exit(2);
  }
  const beforeDirs = [firstBeforeDir, ...moreBeforeDirs];
  if (values.diff) mkdirSync(values.diff, { recursive: true });
  const afterNames = new Set(readdirSync(afterDir));
  let faults = 0;
  for (const name of readdirSync(firstBeforeDir).filter((n) => n.endsWith('.png'))) {
    if (values.partial && !afterNames.has(name)) continue;
    let verdict: string | null = 'missing from the after set';
    if (afterNames.has(name)) {
      const befores = await Promise.all(
        beforeDirs.filter((dir) => readdirSync(dir).includes(name)).map((dir) => load(join(dir, name))),
      );
      verdict = await compare(
        await load(join(afterDir, name)),
        befores,
        values.diff && join(values.diff, name),
      );
    }
    if (verdict) faults++;
    console.log(`${verdict ? 'DIFF' : 'same'}  ${name}${verdict ? `: ${verdict}` : ''}`);
  }
  console.log(faults === 0 ? 'all pictures unchanged' : `${faults} pictures changed`);
  process.exit(faults === 0 ? 0 : 1);
}

await main();
