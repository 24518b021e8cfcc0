/*
 * Texts of the side menu. The menu page recognises logout and logs by comparing entry titles with
 * these, so those texts must differ from the other entries' titles.
 */
import { ScreenTitles } from '../../components/screen-titles';
import { SessionLabels } from '../../providers/session.labels';

export const MenuLabels = {
  pagesHeader: 'Menu',
  helpHeader: 'Help',
  home: 'Home',
  guestList: ScreenTitles.guestList,
  vendorList: ScreenTitles.vendorList,
  logs: ScreenTitles.logs,
  addressBook: 'Address Book',
  myUnit: 'My Unit',
  about: 'About',
  howItWorks: 'How it Works',
  logout: SessionLabels.logout,
  logoAlt: 'Gatekeeper',
  offline: 'You are offline. Lists and changes come back with the connection.',
} as const;
