// What other features and the app use of push.
export { safePushRoute, type PushMessage } from './domain/push_message';
export type { PushRepository } from './domain/push_repository';
export { pushCoordinatorOf, pushRepositoryProvider, PushCoordinator } from './presentation/push_coordinator';
export { editQuietHours, formatHour } from './presentation/quiet_hours_sheet';
