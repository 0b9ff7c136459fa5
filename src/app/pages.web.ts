// The web build's pages: one chunk, fetched when the first of them opens. Same names and props
// as the device build's.
import { lazyPage } from '#/core/navigation/lazy_page';
import type * as Bundle from './page_bundle';

let bundle: Promise<typeof Bundle> | null = null;
const load = () => {
  bundle ??= import('./page_bundle').catch((error: unknown) => {
    // A failed fetch is not kept, so a page opened later asks again.
    bundle = null;
    throw error;
  });
  return bundle;
};

const pages: typeof Bundle = {
  CommunitiesScreen: lazyPage(() => load().then((m) => m.CommunitiesScreen)),
  CommunityDetailsScreen: lazyPage(() => load().then((m) => m.CommunityDetailsScreen)),
  CommunityFormScreen: lazyPage(() => load().then((m) => m.CommunityFormScreen)),
  PostDetailsScreen: lazyPage(() => load().then((m) => m.PostDetailsScreen)),
  EditInterestsScreen: lazyPage(() => load().then((m) => m.EditInterestsScreen)),
  EditProfileScreen: lazyPage(() => load().then((m) => m.EditProfileScreen)),
  FavoritesScreen: lazyPage(() => load().then((m) => m.FavoritesScreen)),
  MyProfileTab: lazyPage(() => load().then((m) => m.MyProfileTab)),
  ProfileIdentityScreen: lazyPage(() => load().then((m) => m.ProfileIdentityScreen)),
  ProfileLinkScreen: lazyPage(() => load().then((m) => m.ProfileLinkScreen)),
  ProfilePrivacyScreen: lazyPage(() => load().then((m) => m.ProfilePrivacyScreen)),
  UserProfileScreen: lazyPage(() => load().then((m) => m.UserProfileScreen)),
};

export const {
  CommunitiesScreen,
  CommunityDetailsScreen,
  CommunityFormScreen,
  PostDetailsScreen,
  EditInterestsScreen,
  EditProfileScreen,
  FavoritesScreen,
  MyProfileTab,
  ProfileIdentityScreen,
  ProfileLinkScreen,
  ProfilePrivacyScreen,
  UserProfileScreen,
} = pages;
