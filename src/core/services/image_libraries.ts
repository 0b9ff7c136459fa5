// The picker and the image compressor. A device build and the tests hold them from the start.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const loadImagePicker = async () => ImagePicker;
export const loadImageManipulator = async () => ImageManipulator;
