// Fills the seams that features leave for later ones, once per process, before any page that
// calls them shows (page_bundle.ts imports this module). Each later feature's part is set here.
import { createElement } from 'react';

import { showPersonSheet } from '#/features/connections/presentation/person_sheet';
import { ConnectionButton } from '#/features/connections/presentation/connection_button';
import {
  myConnectionsProvider,
  useIncomingRequestsCount,
  useConnectionListsOnFocus,
} from '#/features/connections/presentation/connections_providers';
import { personSheetSeam } from '#/features/communities/seams';
import {
  type ConnectionButtonProps,
  connectionButtonSeam,
  incomingRequestsCountSeam,
  myConnectionsSeam,
  profileHubSeam,
} from '#/features/profile/seams';

// Connections: the connect control on another person's page, the own tab's links and request
// count, the connections list reloaded after a profile save, and the person sheet of community
// member lists and post cards.
function ProfileConnectionButton({ person, closeSheet }: ConnectionButtonProps) {
  return createElement(ConnectionButton, { profile: person, closeSheet });
}

/** The own tab's request count, read again whenever the tab comes back into view. */
function useOwnRequestsCount(): number {
  useConnectionListsOnFocus();
  return useIncomingRequestsCount();
}

connectionButtonSeam.Component = ProfileConnectionButton;
incomingRequestsCountSeam.use = useOwnRequestsCount;
myConnectionsSeam.invalidate = (container) => void container.queryClient.invalidateQueries({ queryKey: myConnectionsProvider.all });
profileHubSeam.connections = true;
profileHubSeam.people = true;
personSheetSeam.open = (_container, person) => showPersonSheet(person);
