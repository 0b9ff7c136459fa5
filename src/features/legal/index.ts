// What other features use of the legal texts besides their records (domain/): opening a policy.
export { openPolicy } from './presentation/policy_host';
