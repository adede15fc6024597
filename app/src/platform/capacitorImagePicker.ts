import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker, PickedImage } from './imagePicker';
import { jpegFileName, scaleToJpeg } from './imageScaling';
import { chooseImageFile } from './webFileChooser';

/** What the camera plugin rejects with when the user leaves the gallery without a choice. */
const USER_CANCELLED = 'User cancelled photos app';

/**
 * One gallery picture: on Android through @capacitor/camera, which shrinks and re-encodes it as JPEG
 * itself; in a browser through a file input, scaled on a canvas here.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
    return Capacitor.getPlatform() === 'android' ? pickOnAndroid(options) : pickInBrowser(options);
  }
}

async function pickOnAndroid(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: options.maxWidth,
      quality: options.quality,
      correctOrientation: true,
    });
  } catch (error) {
    if (error instanceof Error && error.message === USER_CANCELLED) return null;
    throw error;
  }
  const webPath = photo.webPath;
  if (webPath === undefined) throw new Error('the gallery gave no picture');
  const fileName = photo.path?.split('/').pop() || `picture.${photo.format}`;
  return {
    name: fileName,
    bytes: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
      return response.blob();
    },
  };
}

async function pickInBrowser(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
  const file = await chooseImageFile();
  if (file === null) return null;
  // Scaled once, on the first read.
  let scaled: Promise<Blob> | undefined;
  return {
    name: jpegFileName(file.name),
    bytes: () => (scaled ??= scaleToJpeg(file, options.maxWidth, options.quality)),
  };
}
