/** Size of a picture shrunk to at most maxWidth wide, proportions kept; narrower pictures keep their size. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The file name with its extension replaced by ".jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/**
 * Decodes an image file, shrinks it to at most maxWidth wide and encodes it as JPEG at quality (0..100).
 * Transparent areas become white, as JPEG has no transparency.
 */
export async function scaleToJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas to scale the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('the picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
