// The service modules the backend mounts, by path prefix. Each entry is a module, or a factory
// that makes a fresh module per backend (use a factory when the module keeps state, since tests
// run several backends in one process).
import type { ServiceModule } from './context';
import { createAuthModule } from './auth';
import { devModule } from './dev/outbox';
import { createFunctionsModule } from './functions';
import { createRealtimeModule } from './realtime';
import { createRestModule } from './rest';
import { createStorageModule } from './storage';

export type ServiceEntry = ServiceModule | (() => ServiceModule);

export const serviceModules: ServiceEntry[] = [
  createRestModule,
  // auth (/auth/v1) and the dev outbox (/__dev):
  () => createAuthModule(),
  devModule,

  // realtime (/realtime/v1) and storage (/storage/v1):
  createRealtimeModule,
  createStorageModule,

  // the platform's functions (/functions/v1), the push sender among them:
  createFunctionsModule,
];
