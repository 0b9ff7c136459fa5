import { provider, useProvider } from '#/core/container/providers';

import { expoImageDevice, preloadImageDevice } from './expo_image_device';
import { DeviceChatImageService, DeviceImagePickerService, type ChatImageService, type ImagePickerService } from './image_services';

export const imagePickerServiceProvider = provider<ImagePickerService>('imagePickerService', () => {
  preloadImageDevice();
  return new DeviceImagePickerService(expoImageDevice);
});

export const chatImageServiceProvider = provider<ChatImageService>('chatImageService', () => {
  preloadImageDevice();
  return new DeviceChatImageService(expoImageDevice);
});

export const useImagePickerService = () => useProvider(imagePickerServiceProvider);
export const useChatImageService = () => useProvider(chatImageServiceProvider);
