// What other features use of the interests besides their records (domain/): the catalogue and the
// picker.
export { InterestPicker } from './presentation/interest_picker';
export { interestCatalogProvider, useInterestCatalog } from './presentation/interest_providers';
