import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ImageFailure } from '#/core/errors/app_failure';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { CameraPermissionDenied, expoImageDevice } from './expo_image_device';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => jest.clearAllMocks());

describe('expoImageDevice.pick', () => {
  test('the camera needs its permission; without it nothing is launched', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(expoImageDevice.pick('camera', 75)).rejects.toBeInstanceOf(CameraPermissionDenied);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('one image, quality scaled to 0..1, no metadata; cancel gives null', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] } as never);
    await expect(expoImageDevice.pick('gallery', 80)).resolves.toEqual({ uri: 'file:///a.jpg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.8, exif: false, allowsMultipleSelection: false, mediaTypes: ['images'] }),
    );
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(expoImageDevice.pick('gallery', 80)).resolves.toBeNull();
  });

  test('a file that says it is no picture (a PDF picked in a browser) fails saying which pictures serve', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:x', mimeType: 'application/pdf' }],
    } as never);
    const failure = await expoImageDevice.pick('gallery', 80).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageFailure);
    expect((failure as ImageFailure).localizedMessage(ar)).toBe(ar.failureImageUnreadable);
    expect(ar.failureImageUnreadable).toContain('JPEG');
    // The browser's picker itself refuses a file of no picture or video type.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(expoImageDevice.pick('gallery', 80)).rejects.toBeInstanceOf(ImageFailure);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:y', mimeType: 'image/png' }] } as never);
    await expect(expoImageDevice.pick('gallery', 80)).resolves.toEqual({ uri: 'blob:y' });
  });
});

// A compressor whose pictures have a known size; records what each manipulation asked for.
function fakeCompressor(width: number, height: number, savedUri: string | null = 'file:///out.jpg') {
  const log: unknown[] = [];
  const ref = (w: number, h: number) => ({
    width: w,
    height: h,
    release: jest.fn(),
    saveAsync: jest.fn(async (options: unknown) => {
      log.push(['save', w, h, options]);
      return { uri: savedUri, width: w, height: h };
    }),
  });
  (ImageManipulator.manipulate as jest.Mock).mockImplementation((uri: string) => {
    let size = { width, height };
    const ctx: { release: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock } = {
      release: jest.fn(),
      resize: jest.fn((target: { width: number; height: number }) => {
        log.push(['resize', uri, target]);
        size = target;
        return ctx;
      }),
      renderAsync: jest.fn(async () => ref(size.width, size.height)),
    };
    return ctx;
  });
  return log;
}

describe('expoImageDevice.encodeJpeg', () => {
  test('a large picture is scaled into the box and saved as JPEG at the quality given', async () => {
    const log = fakeCompressor(4032, 3024);
    await expect(expoImageDevice.encodeJpeg('file:///in.heic', { maxSide: 1600, quality: 75 })).resolves.toEqual({
      uri: 'file:///out.jpg',
      width: 1600,
      height: 1200,
    });
    expect(log).toEqual([
      ['resize', 'file:///in.heic', { width: 1600, height: 1200 }],
      ['save', 1600, 1200, { format: 'jpeg', compress: 0.75 }],
    ]);
  });

  test('a picture inside the box is re-encoded at its own size', async () => {
    const log = fakeCompressor(300, 200);
    await expect(expoImageDevice.encodeJpeg('file:///in.png', { maxSide: 512, quality: 80 })).resolves.toMatchObject({
      width: 300,
      height: 200,
    });
    expect(log).toEqual([['save', 300, 200, { format: 'jpeg', compress: 0.8 }]]);
  });

  test('a file the decoder cannot read (text renamed .png) is an image failure, and nothing is left held', async () => {
    const release = jest.fn();
    (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => ({
      release,
      renderAsync: jest.fn(async () => {
        throw new Error('Could not load the image');
      }),
    }));
    await expect(expoImageDevice.encodeJpeg('blob:notes.png', { maxSide: 512, quality: 80 })).rejects.toBeInstanceOf(ImageFailure);
    expect(release).toHaveBeenCalled();
  });

  test('no output is an error', async () => {
    fakeCompressor(300, 200, null);
    await expect(expoImageDevice.encodeJpeg('file:///in.png', { maxSide: 512, quality: 80 })).rejects.toThrow('no output');
  });
});
