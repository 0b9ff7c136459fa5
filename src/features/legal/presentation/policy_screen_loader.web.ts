import { lazy } from 'react';

export const PolicyScreen = lazy(() => import('./policy_screen').then((m) => ({ default: m.PolicyScreen })));
