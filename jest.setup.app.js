jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// Skia has no native binding under Jest: the kit's drawing surface renders nothing there.
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
// What a test waits for may take longer than a second on a busy machine; a fault still fails, later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
