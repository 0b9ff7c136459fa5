// What other features use of the accounts besides their records (domain/): the signed-in user,
// the account repository and the consent fields of the terms.
export { currentUidProvider, useAuthRepository, useCurrentUid } from './presentation/auth_providers';
export { ConsentFields, useConsentState } from './presentation/consent_fields';
