// What the profile actions and pages call of features that arrive with later work. Each seam does
// nothing (or shows nothing) until its feature replaces it.
import type { ComponentType } from 'react';
import type { AppContainer } from '#/core/container/providers';
import type { UserProfile } from './domain/user_profile';

/** The signed-in user's connections list reloads (a saved profile shows in it); no-op until connections land. */
export const myConnectionsSeam = { invalidate(_container: AppContainer): void {} };

export interface ConnectionButtonProps {
  /** The other person. */
  person: UserProfile;
  /** True on the profile page. */
  onProfilePage: boolean;
  /** Whether to close the sheet it stands in before opening a chat. */
  closeSheet: boolean;
}

/** The connect control on another person's page; not shown until connections land. */
export const connectionButtonSeam: { Component: ComponentType<ConnectionButtonProps> | null } = { Component: null };

/** The compatibility badge on another person's page; not shown until matching lands. */
export const profileCompatibilitySeam: { Component: ComponentType<{ userId: string }> | null } = { Component: null };

/**
 * Received pending connection requests, for the badge of the own profile's requests row; 0 until
 * connections land. `use` is a hook, set once before any view shows.
 */
export const incomingRequestsCountSeam: { use: () => number } = { use: () => 0 };

export function useIncomingRequestsCountSeam(): number {
  return incomingRequestsCountSeam.use();
}

/** The report sheet for a person: true when the report went through. The menu entry shows only once it is set. */
export const reportPersonSeam: { open: ((container: AppContainer, userId: string) => Promise<boolean>) | null } = { open: null };

/** The block confirmation: true when the block went through. The menu entry shows only once it is set. */
export const blockPersonSeam: {
  confirmAndBlock: ((container: AppContainer, userId: string, name: string) => Promise<boolean>) | null;
} = { confirmAndBlock: null };

/**
 * Pages of later features that the own profile tab links to: each link shows once its feature sets
 * its flag (the connections list, the people list, the settings page).
 */
export const profileHubSeam = { connections: false, people: false, settings: false };
