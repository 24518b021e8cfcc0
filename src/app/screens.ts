import { inject, type Provider } from '@angular/core';
import { guardScreens } from '../navigation/guard-screens';
import { ScreenLoadNotice } from '../navigation/screen-notice';
import { SCREENS, type ScreenTable } from '../navigation/screens';
import { LoginPage } from '../pages/login/login.page';

/** Only the sign-in screen is in the initial bundle; every other one loads when first opened. */
export const screens: ScreenTable = {
  login: () => Promise.resolve(LoginPage),
  communities: () => import('../pages/communities/communities.page').then((m) => m.CommunitiesPage),
  selectUser: () => import('../pages/select-user/select-user.page').then((m) => m.SelectUserPage),
  shell: () => {
    // The shell opens on Home: fetch both at once rather than one after the other.
    void screens.home();
    return import('../pages/menu/menu.page').then((m) => m.MenuPage);
  },
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  visitorList: () =>
    import('../pages/visitor-list/visitor-list.page').then((m) => m.VisitorListPage),
  visitorNew: () => import('../pages/visitor-new/visitor-new.page').then((m) => m.VisitorNewPage),
  visitorInvite: () =>
    import('../pages/visitor-invite/visitor-invite.page').then((m) => m.VisitorInvitePage),
  passSheet: () => import('../pages/pass-sheet/pass-sheet.page').then((m) => m.PassSheetPage),
  logList: () => import('../pages/log-list/log-list.page').then((m) => m.LogListPage),
  contactList: () =>
    import('../pages/contact-list/contact-list.page').then((m) => m.ContactListPage),
  unit: () => import('../pages/unit/unit.page').then((m) => m.UnitPage),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  help: () => import('../pages/help/help.page').then((m) => m.HelpPage),
  helpAdd: () => import('../pages/help-add/help-add.page').then((m) => m.HelpAddPage),
  helpUpdate: () => import('../pages/help-update/help-update.page').then((m) => m.HelpUpdatePage),
  helpDelete: () => import('../pages/help-delete/help-delete.page').then((m) => m.HelpDeletePage),
};

/** A screen whose code cannot be fetched says so and offers Retry. */
export const provideScreens = (): Provider => ({
  provide: SCREENS,
  useFactory: () => guardScreens(screens, inject(ScreenLoadNotice)),
});
