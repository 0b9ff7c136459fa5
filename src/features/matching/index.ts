// What other features may use of the recommendation deck besides its records (domain/): the
// compatibility pill.
export { CompatibilityBadge, ProfileCompatibility } from './presentation/compatibility_badge';
