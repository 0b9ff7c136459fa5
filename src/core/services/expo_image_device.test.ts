import * as ImagePicker from 'expo-image-picker';

import { CameraPermissionDenied, expoImageDevice } from './expo_image_device';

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
});
