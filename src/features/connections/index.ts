// What other features use of the connections besides their records (domain/): the providers and
// actions, the connection button and the person views.
export {
  connectionActionsProvider,
  connectionStatusProvider,
  incomingRequestsProvider,
  myConnectionsProvider,
  outgoingRequestsProvider,
  peopleProvider,
  useIncomingRequestsCount,
  useConnectionListsOnFocus,
  useMyConnections,
} from './presentation/connections_providers';
export { ConnectionButton } from './presentation/connection_button';
export { showPersonSheet } from './presentation/person_sheet';
export { PersonTile } from './presentation/person_tile';
export { PersonCard } from './presentation/person_card';
export { HandleLine, personName } from './presentation/person_name';
