import type * as Manipulator from 'expo-image-manipulator';
import type * as ImagePicker from 'expo-image-picker';

import { loadImageManipulator, loadImagePicker } from './image_libraries';
import {
  fitInside,
  type EncodeOptions,
  type EncodedImage,
  type ImageDevice,
  type ImageSource,
  type PickedImage,
} from './image_device.types';
import { readBytes } from './read_bytes';
import { ImageFailure } from '#/core/errors/app_failure';

export class CameraPermissionDenied extends Error {
  constructor() {
    super('Camera permission was not granted');
    this.name = 'CameraPermissionDenied';
  }
}

// Where the picker and the compressor are fetched on first use (the web build), the image services
// ask for them as soon as a screen reads them, so a tap still opens the file dialog at once (a
// browser opens it only within a moment of the tap). A failed fetch is tried again.
let picker: Promise<typeof ImagePicker> | null = null;
let manipulator: Promise<typeof Manipulator> | null = null;
function loadPicker(): Promise<typeof ImagePicker> {
  picker ??= loadImagePicker().catch((error: unknown) => {
    picker = null;
    throw error;
  });
  return picker;
}
function loadManipulator(): Promise<typeof Manipulator> {
  manipulator ??= loadImageManipulator().catch((error: unknown) => {
    manipulator = null;
    throw error;
  });
  return manipulator;
}

/** Starts fetching the picker and the compressor; failures surface on use. */
export function preloadImageDevice(): void {
  loadPicker().catch(() => {});
  loadManipulator().catch(() => {});
}

/** The device's picker and image compressor. */
export const expoImageDevice: ImageDevice = {
  async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    const ImagePicker = await loadPicker();
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: quality / 100,
      exif: false,
    };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionDenied();
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options).catch((error: unknown) => {
        // The browser's picker refuses a file that is neither picture nor video (a PDF, a text file).
        if (error instanceof Error && /unsupported file type/i.test(error.message)) throw new ImageFailure(error.message);
        throw error;
      });
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // A browser's file dialog lets any file through (a PDF, a text file).
    if (asset.mimeType != null && !asset.mimeType.startsWith('image/')) throw new ImageFailure(`type ${asset.mimeType}`);
    return { uri: asset.uri };
  },

  async encodeJpeg(uri: string, { maxSide, quality }: EncodeOptions): Promise<EncodedImage> {
    const { ImageManipulator, SaveFormat } = await loadManipulator();
    // The decoder hands over the picture already turned upright; the saved JPEG carries no metadata.
    const measure = ImageManipulator.manipulate(uri);
    let source: Awaited<ReturnType<typeof measure.renderAsync>>;
    try {
      source = await measure.renderAsync();
    } catch (error) {
      // Nothing the decoder can read: a file that only claims to be a picture (text renamed .png).
      measure.release();
      throw new ImageFailure(`decode: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!(source.width > 0 && source.height > 0)) {
      source.release();
      measure.release();
      throw new ImageFailure('empty picture');
    }
    const target = fitInside(source.width, source.height, maxSide);
    const resized = target.width === source.width && target.height === source.height ? null : ImageManipulator.manipulate(uri);
    try {
      const image = resized ? await resized.resize(target).renderAsync() : source;
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      if (image !== source) image.release();
      if (!saved.uri) throw new Error('The image compressor gave no output');
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      source.release();
      measure.release();
      resized?.release();
    }
  },

  readBytes,
};
