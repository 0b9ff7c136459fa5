import { provider, useProvider } from '#/core/container/providers';

import { expoImageDevice } from './expo_image_device';
import {
  DeviceChatImageService,
  DeviceImagePickerService,
  type ChatImageService,
  type ImagePickerService,
} from './image_services';

export const imagePickerServiceProvider = provider<ImagePickerService>(
  'imagePickerService',
  () => new DeviceImagePickerService(expoImageDevice),
);

export const chatImageServiceProvider = provider<ChatImageService>(
  'chatImageService',
  () => new DeviceChatImageService(expoImageDevice),
);

export const useImagePickerService = () => useProvider(imagePickerServiceProvider);
export const useChatImageService = () => useProvider(chatImageServiceProvider);
