// What other features use of the safety feature besides its records (domain/): the report sheet,
// the block confirmation, the settings record and the moderator check.
export { confirmAndBlock, reportReasonLabel, reportTargetLabel, showReportSheet } from './presentation/report_sheet';
export {
  blockedUsersProvider,
  isModeratorProvider,
  moderationQueueProvider,
  safetyActionsProvider,
  safetyRepositoryProvider,
  useIsModerator,
  userPrefsControllerProvider,
  userPrefsProvider,
  useSafetyActions,
  useUserPrefs,
} from './presentation/safety_providers';
