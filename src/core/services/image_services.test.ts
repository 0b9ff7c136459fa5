import { fitInside, type EncodeOptions, type ImageDevice, type ImageSource } from './image_device.types';
import { DeviceChatImageService, DeviceImagePickerService } from './image_services';

// A device with pictures of known size; each encoding makes a new picture of the fitted size.
function fakeDevice(picked: { width: number; height: number } | null, error?: Error) {
  const pictures = new Map<string, { width: number; height: number }>();
  const calls = { pick: [] as [ImageSource, number][], encode: [] as [string, EncodeOptions][] };
  let n = 0;
  const device: ImageDevice = {
    async pick(source, quality) {
      calls.pick.push([source, quality]);
      if (error) throw error;
      if (!picked) return null;
      pictures.set('picked', picked);
      return { uri: 'picked' };
    },
    async encodeJpeg(uri, options) {
      calls.encode.push([uri, options]);
      const src = pictures.get(uri)!;
      const size = fitInside(src.width, src.height, options.maxSide);
      const out = `enc${++n}`;
      pictures.set(out, size);
      return { uri: out, ...size };
    },
    async readBytes(uri) {
      return new TextEncoder().encode(uri).buffer as ArrayBuffer;
    },
  };
  return { device, calls };
}

const text = (b: ArrayBuffer) => new TextDecoder().decode(b);

describe('fitInside', () => {
  test.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 1600, 800, 600],
    [1600, 1600, 1600, 1600, 1600],
    [10000, 10, 512, 512, 1],
  ])('%i×%i in %i → %i×%i', (w, h, max, ew, eh) => {
    expect(fitInside(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('DeviceImagePickerService', () => {
  test('a cancelled pick gives null and encodes nothing', async () => {
    const { device, calls } = fakeDevice(null);
    await expect(new DeviceImagePickerService(device).pickAvatar()).resolves.toBeNull();
    expect(calls.encode).toEqual([]);
  });

  test.each([
    ['pickAvatar', 512],
    ['pickCover', 1500],
  ] as const)('%s takes the gallery and re-encodes within %i at quality 80', async (op, maxSide) => {
    const { device, calls } = fakeDevice({ width: 3000, height: 2000 });
    const bytes = await new DeviceImagePickerService(device)[op]();
    expect(calls.pick).toEqual([['gallery', 80]]);
    expect(calls.encode).toEqual([['picked', { maxSide, quality: 80 }]]);
    // The re-encoded bytes, not the picked file (which may carry a location).
    expect(text(bytes!)).toBe('enc1');
  });
});

describe('DeviceChatImageService', () => {
  test('a portrait camera photo: re-encoded, thumbnail from the photo, size of the photo', async () => {
    const { device, calls } = fakeDevice({ width: 3024, height: 4032 });
    const image = await new DeviceChatImageService(device).pick(true);
    expect(calls.pick).toEqual([['camera', 75]]);
    expect(calls.encode).toEqual([
      ['picked', { maxSide: 1600, quality: 75 }],
      ['enc1', { maxSide: 360, quality: 60 }],
    ]);
    expect(text(image!.bytes)).toBe('enc1');
    expect(text(image!.thumbnail)).toBe('enc2');
    expect({ width: image!.width, height: image!.height }).toEqual({ width: 1200, height: 1600 });
  });

  test('gallery when camera is false; cancel gives null', async () => {
    const { device, calls } = fakeDevice(null);
    await expect(new DeviceChatImageService(device).pick(false)).resolves.toBeNull();
    expect(calls.pick).toEqual([['gallery', 75]]);
  });

  test('device errors reach the caller unchanged', async () => {
    const denied = new Error('no camera permission');
    const { device } = fakeDevice(null, denied);
    await expect(new DeviceChatImageService(device).pick(true)).rejects.toBe(denied);
  });
});
