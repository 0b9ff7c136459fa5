// What the image services need of the device: pick one picture, re-encode it, read its bytes.
export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  uri: string;
}

export interface EncodedImage {
  uri: string;
  /** Pixel size of the encoded picture. */
  width: number;
  height: number;
}

export interface EncodeOptions {
  /** The picture is scaled down, keeping its proportions, to fit inside maxSide × maxSide. */
  maxSide: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImageDevice {
  /** One picture from the source, or null when the user cancelled. Asks for the camera permission first. */
  pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
  /** Re-encodes as an upright JPEG without metadata. */
  encodeJpeg(uri: string, options: EncodeOptions): Promise<EncodedImage>;
  readBytes(uri: string): Promise<ArrayBuffer>;
}

/** The size a picture of width × height takes inside a maxSide box; never enlarged. */
export function fitInside(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide || longer <= 0) return { width, height };
  const scale = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
