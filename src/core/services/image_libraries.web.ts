// The web build fetches the picker and the image compressor on first use: no start screen needs them.
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
