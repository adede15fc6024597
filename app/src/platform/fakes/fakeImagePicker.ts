import type { ImagePicker, PickedImage } from '#/platform/imagePicker';
import { answer, type Scripted } from './scripted';

/** A picked picture holding the given bytes. */
export function fakePickedImage(name: string, content: BlobPart = 'image bytes'): PickedImage {
  const blob = new Blob([content], { type: 'image/jpeg' });
  return { name, bytes: async () => blob };
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick answers; null is a cancelled picker. */
  next: Scripted<PickedImage | null> = null;
  readonly requests: Array<{ maxWidth: number; quality: number }> = [];

  pickImage(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
    this.requests.push(options);
    return answer(this.next);
  }
}
