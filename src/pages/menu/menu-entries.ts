import type { ScreenName } from '../../navigation/screens';
import { MenuLabels } from './menu.labels';

/** A row of the side menu and the screen it opens. */
export interface MenuEntry {
  title: string;
  icon: string;
  screen: ScreenName;
}

export const PAGES: readonly MenuEntry[] = [
  { title: MenuLabels.home, icon: 'today', screen: 'home' },
  { title: MenuLabels.guestList, icon: 'list', screen: 'visitorList' },
  { title: MenuLabels.vendorList, icon: 'clipboard', screen: 'visitorList' },
  {
    title: MenuLabels.logs,
    icon: 'book',
    screen: 'logList',
  },
  {
    title: MenuLabels.addressBook,
    icon: 'people',
    screen: 'contactList',
  },
  {
    title: MenuLabels.myUnit,
    icon: 'home',
    screen: 'unit',
  },
];

/** Logout is handled by the shell itself; its screen is the sign-in screen. */
export const HELP_MENU_ITEMS: readonly MenuEntry[] = [
  {
    title: MenuLabels.about,
    icon: 'information-circle',
    screen: 'about',
  },
  {
    title: MenuLabels.howItWorks,
    icon: 'help-circle',
    screen: 'help',
  },
  {
    title: MenuLabels.logout,
    icon: 'exit',
    screen: 'login',
  },
];
