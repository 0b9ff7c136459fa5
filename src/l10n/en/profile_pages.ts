// The English texts of areas/profile_pages.ts.
import { plural } from '../plural';
import type { ProfilePagesTexts } from '../areas/profile_pages';

export const profilePagesEn: ProfilePagesTexts = {
  availabilityOpen: 'Open to chat',
  availabilityBusy: 'Busy',
  availabilityExploring: 'Exploring',

  accentViolet: 'Violet',
  accentMagenta: 'Magenta',
  accentIndigo: 'Indigo',
  accentTeal: 'Teal',
  accentAmber: 'Amber',
  accentRose: 'Rose',

  coverPresetAurora: 'Aurora',
  coverPresetKalvor: 'Kalvor',
  coverPresetDawn: 'Dawn',
  coverPresetOcean: 'Ocean',
  coverPresetForest: 'Forest',
  coverPresetEmber: 'Ember',

  profilePronounced: 'Pronounced: ',
  profileUsernameCopied: 'Username copied',
  profileCopyUsername: (handle) => `${handle}, copy username`,
  profileCopyFailed: "Couldn't copy. Try again.",
  profileFactAge: (age) => `${age} years`,
  // "1 connections" is not English.
  profileFactConnections: (count) => plural('en', count, { one: '1 connection', other: `${count} connections` }),
  profileJoined: 'Joined ',
  profileLastSeen: 'Last seen ',
  profileSharedInterests: (n) => plural('en', n, { one: 'You share 1 interest', other: `You share ${n} interests` }),
  profileInterests: 'Interests',

  profileLinkTitleMine: 'Share my profile link',
  profileLinkTitleOther: 'Share profile',
  profileLinkBody: 'Anyone who opens this link goes straight to your profile in TUVI. What they see follows your privacy settings.',
  profileLinkShare: 'Share link',
  profileLinkCopy: 'Copy link',
  profileLinkShareText: 'Find me on TUVI: @',
  profileLinkCopied: 'Link copied',

  profileUnavailable: "This profile isn't available.",
  profileShare: 'Share profile',
  profileAddFavorite: 'Add to favorites',
  profileRemoveFavorite: 'Remove from favorites',
  profileFavoriteAdded: "Added to favorites (they aren't told)",
  profileMenu: 'More options',
  profileMenuClose: 'Close menu',
  profileReport: 'Report account',
  profileBlock: 'Block',
  profilePreviewAs: 'How your profile looks to:',

  myProfileTitle: 'Profile',
  myProfileShare: 'Share my profile link',
  myProfileSettings: 'Settings',
  myProfileEdit: 'Edit profile',
  myProfilePreview: 'Preview my profile',
  myProfileStatus: 'Status',
  myProfileSetStatus: 'Set a status',
  myProfileEditInterests: 'Edit interests',
  myProfileConnections: 'Connection requests',
  myProfilePeople: 'Discover people',
  myProfileFavorites: 'Favorites',
  myProfilePrivacy: 'Profile privacy',
  myProfileSignOut: 'Sign out',
  myProfileSignOutTitle: 'Do you want to sign out?',
};
