// The English texts of areas/shell.ts.
import type { ShellTexts } from '../areas/shell';

export const shellEn: ShellTexts = {
  navDiscover: 'Discover',
  navSearch: 'Search',
  navCommunities: 'Communities',
  navChats: 'Chats',
  navProfile: 'Profile',
  pushBannerOpen: 'Open',
  pushBannerClose: 'Close',
};
