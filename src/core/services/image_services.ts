import type { ImageDevice } from './image_device.types';

export interface ImagePickerService {
  /** The picked image's bytes, or null when the user cancelled. */
  pickAvatar(): Promise<ArrayBuffer | null>;
  pickCover(): Promise<ArrayBuffer | null>;
}

export interface ChatImage {
  /** The re-encoded photo, JPEG. */
  readonly bytes: ArrayBuffer;
  /** A small JPEG made from `bytes`, shown while the photo uploads. */
  readonly thumbnail: ArrayBuffer;
  /** Pixel size of `bytes`. */
  readonly width: number;
  readonly height: number;
}

export interface ChatImageService {
  pick(camera: boolean): Promise<ChatImage | null>;
}

// Device errors (no permission, no camera, an unreadable picture) reach the caller unchanged.

export class DeviceImagePickerService implements ImagePickerService {
  constructor(private readonly device: ImageDevice) {}

  pickAvatar(): Promise<ArrayBuffer | null> {
    return this.pickFromGallery(512, 80);
  }

  pickCover(): Promise<ArrayBuffer | null> {
    return this.pickFromGallery(1500, 80);
  }

  // Avatars and covers land in a public bucket: re-encoding to JPEG drops the picture's
  // metadata (a camera photo's location must not be published) as well as capping its size.
  private async pickFromGallery(maxSide: number, quality: number): Promise<ArrayBuffer | null> {
    const picked = await this.device.pick('gallery', quality);
    if (!picked) return null;
    const encoded = await this.device.encodeJpeg(picked.uri, { maxSide, quality });
    return this.device.readBytes(encoded.uri);
  }
}

export class DeviceChatImageService implements ChatImageService {
  constructor(private readonly device: ImageDevice) {}

  async pick(camera: boolean): Promise<ChatImage | null> {
    const picked = await this.device.pick(camera ? 'camera' : 'gallery', 75);
    if (!picked) return null;
    const photo = await this.device.encodeJpeg(picked.uri, { maxSide: 1600, quality: 75 });
    // From the re-encoded photo, so the thumbnail is turned the same way as `bytes`.
    const thumb = await this.device.encodeJpeg(photo.uri, { maxSide: 360, quality: 60 });
    const [bytes, thumbnail] = await Promise.all([this.device.readBytes(photo.uri), this.device.readBytes(thumb.uri)]);
    return Object.freeze({ bytes, thumbnail, width: photo.width, height: photo.height });
  }
}
