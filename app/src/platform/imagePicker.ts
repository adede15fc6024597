export interface PickedImage {
  name: string;
  bytes(): Promise<Blob>;
}

export interface ImagePicker {
  /** One gallery picture scaled to at most maxWidth, or null when the user cancels. */
  pickImage(options: { maxWidth: number; quality: number }): Promise<PickedImage | null>;
}
