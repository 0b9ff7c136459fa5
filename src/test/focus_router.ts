// The router of the screens' component tests, whose calls a test reads, and a focus effect that runs
// when the page mounts, as on first being shown; `refocus` runs the latest one again. A test file
// takes it with `jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule)`.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

export const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: () => true };

const effects: (() => void)[] = [];

export const routerModule = {
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void) =>
    useEffect(() => {
      effects.push(effect);
      effect();
    }, [effect]),
};

export const refocus = () => act(async () => effects.at(-1)!());
