/*
 * Checks picture scaling and the browser side of the picker with real canvases, decoders and DOM
 * events. Test pictures are drawn on the spot, and results are decoded again to measure their true
 * pixel size. The picker tests play the user's part: they start a pick, find the file input it
 * placed in the page, then send that input the event a choice or a dismissal would cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorImagePicker } from './capacitorImagePicker';
import { scaleToJpeg } from './imageScaling';

/** A PNG of the given size, half transparent so that the JPEG's white fill shows. */
async function pngFile(width: number, height: number, name = 'photo.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#14856a';
  // Only the left half is painted; the right half stays transparent.
  context.fillRect(0, 0, width / 2, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  // Frees the decoded pixels at once, which is why the size is copied out first.
  bitmap.close();
  return size;
}

/** The picker's hidden file input, once pickImage has put it in the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input in the page');
  return input;
}

afterEach(() => {
  // Clears inputs left by a failed test, which `fileInput` would otherwise find first in the next
  // one.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

describe('scaleToJpeg', () => {
  it('shrinks a wide picture to 800 px wide, keeping its proportions, as JPEG', async () => {
    const scaled = await scaleToJpeg(await pngFile(1600, 1000), 800, 85);
    expect(scaled.type).toBe('image/jpeg');
    // 1000 * 800 / 1600 = 500.
    expect(await sizeOf(scaled)).toEqual({ width: 800, height: 500 });
  });

  it('keeps the size of a narrower picture and fills transparency with white', async () => {
    const scaled = await scaleToJpeg(await pngFile(400, 300), 800, 85);
    expect(await sizeOf(scaled)).toEqual({ width: 400, height: 300 });
    const bitmap = await createImageBitmap(scaled);
    const context = new OffscreenCanvas(400, 300).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Column 399 is the last one of the transparent right half, far from the painted edge at 200.
    const [red, green, blue] = context.getImageData(399, 150, 1, 1).data;
    // JPEG is lossy, so white is checked as nearly 255 in each channel rather than exactly.
    expect(Math.min(red!, green!, blue!)).toBeGreaterThan(245);
  });

  it('rejects a file that is no picture', async () => {
    // The name ends in .png, but decoding goes by the bytes, so this must fail.
    await expect(scaleToJpeg(new File(['not a picture'], 'notes.png'), 800, 85)).rejects.toThrow();
  });
});

describe('CapacitorImagePicker in a browser', () => {
  it('answers the chosen file scaled, under a .jpg name', async () => {
    const picking = new CapacitorImagePicker().pickImage({ maxWidth: 800, quality: 85 });
    // Looked up without awaiting anything, so `pickImage` has to add its input before it first
    // yields.
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    // A `FileList` has no constructor; a `DataTransfer` is the way to obtain one from script.
    const files = new DataTransfer();
    files.items.add(await pngFile(1200, 600, 'me.png'));
    input.files = files.files;
    // Assigning `files` from script fires no event, so the choice has to be announced by hand.
    input.dispatchEvent(new Event('change'));

    const picked = await picking;
    expect(picked?.name).toBe('me.jpg');
    expect(await sizeOf(await picked!.bytes())).toEqual({ width: 800, height: 400 });
    // The picker must also take its input out of the page once it has answered.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is dismissed', async () => {
    const picking = new CapacitorImagePicker().pickImage({ maxWidth: 800, quality: 85 });
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
