import { createContext, useContext, type ReactNode } from 'react';

import { expoImageDevice } from './expo_image_device';
import {
  DeviceChatImageService,
  DeviceImagePickerService,
  type ChatImageService,
  type ImagePickerService,
} from './image_services';

let imagePicker: ImagePickerService | null = null;
let chatImage: ChatImageService | null = null;

/** One device picker service for the app's life, made on first use. */
export function imagePickerServiceProvider(): ImagePickerService {
  return (imagePicker ??= new DeviceImagePickerService(expoImageDevice));
}

export function chatImageServiceProvider(): ChatImageService {
  return (chatImage ??= new DeviceChatImageService(expoImageDevice));
}

interface ImageServiceOverrides {
  imagePicker?: ImagePickerService;
  chatImage?: ChatImageService;
}

const Overrides = createContext<ImageServiceOverrides>({});

/** Replaces the device services below it (tests, previews). */
export function ImageServicesOverride({ children, ...overrides }: ImageServiceOverrides & { children: ReactNode }) {
  return <Overrides.Provider value={overrides}>{children}</Overrides.Provider>;
}

export function useImagePickerService(): ImagePickerService {
  return useContext(Overrides).imagePicker ?? imagePickerServiceProvider();
}

export function useChatImageService(): ChatImageService {
  return useContext(Overrides).chatImage ?? chatImageServiceProvider();
}
