/*
 * Frames the signed-in app: the side menu, a content navigator for the chosen screens, and the
 * live notices. Two navigators are in play: the outer one, in which this shell itself sits, is
 * used for ending the session, and the inner one shows the screens. A menu choice closes the menu,
 * stores the entry's title, loads the screen's code and makes it the root of the inner navigator.
 * Logout takes a path of its own through the session flow.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  type Type,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  book,
  clipboard,
  exit,
  helpCircle,
  home,
  informationCircle,
  list,
  people,
  today,
} from 'ionicons/icons';
import { userName } from '../../model/user';
import { SCREENS } from '../../navigation/screens';
import { MENU_ID } from '../../navigation/shell';
import { LocalStore } from '../../providers/local-store';
import { SessionFlow } from '../../providers/session.flow';
import { HELP_MENU_ITEMS, MenuEntry, PAGES } from './menu-entries';
import { MenuLabels } from './menu.labels';
import { OfflineBannerComponent } from './offline-banner.component';
import { LiveNoticesComponent } from './live-notices.component';
import { closeMenu } from './close-menu';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';

/** The signed-in frame: side menu beside a content area with a navigator of its own. */
@Component({
  selector: 'app-menu',
  imports: [
    VisibleTextPipe,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
    OfflineBannerComponent,
    LiveNoticesComponent,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  /**
   * The navigator around the shell, handed to the session flow; replacing its root removes the
   * shell.
   */
  private readonly rootNav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly menu = inject(MenuController);
  private readonly flow = inject(SessionFlow);
  private readonly screens = inject(SCREENS);
  /**
   * read asks for the IonNav instance behind the template reference. As a required query it throws
   * when read before the view exists, so it is read only on navigation and not in the constructor.
   */
  private readonly contentNav = viewChild.required('content', { read: IonNav });

  protected readonly labels = MenuLabels;
  protected readonly menuId = MENU_ID;
  readonly pages = PAGES;
  readonly helpMenuItems = HELP_MENU_ITEMS;
  /** Unset until its code is here; the content navigator shows it as soon as it is set. */
  protected readonly homePage = signal<Type<unknown> | undefined>(undefined);
  readonly userName = signal('');

  constructor() {
    // Registers the icons under the names the entries use; Ionicons turns helpCircle into
    // 'help-circle'. A new menu entry with another icon needs it added here too.
    addIcons({
      today,
      list,
      clipboard,
      book,
      people,
      home,
      informationCircle,
      helpCircle,
      exit,
    });
    this.refreshName();
    // Hands over the outer navigator, since the end of a session concerns the whole shell and not
    // just the content area.
    this.flow.endWithSession(this.rootNav);
    void this.screens.home().then((page) => this.homePage.set(page));
  }

  /**
   * The name is a copy in a signal, so it is read from the store again whenever Ionic is about to
   * show this view.
   */
  ionViewWillEnter(): void {
    this.refreshName();
  }

  async openPage(entry: MenuEntry): Promise<void> {
    // Logout must leave before the steps below; otherwise its 'login' screen would open inside the
    // content area with the shell still around it.
    if (entry.title === MenuLabels.logout) return this.logout();
    // Not awaited, so loading the screen starts while the menu is still sliding shut.
    void closeMenu(this.menu, MENU_ID);
    // The list screen derives its kind from this title when it is created.
    this.store.set('titlePage', entry.title);
    // Guest and vendor entries share the screen 'visitorList', so the title stored above is what
    // tells them apart; it has to be written before setRoot creates the screen.
    const page = await this.screens[entry.screen]();
    // The chosen screen becomes the root, so menu choices do not pile up on a back stack.
    await this.contentNav().setRoot(page);
  }

  /** Where a live arrival notice leads. */
  protected openLogs(): Promise<void> {
    // Reuses the menu's own entry, so a notice takes the same path as a tap on Logs, including the
    // stored title. If no entry matched, nothing would happen.
    const logs = PAGES.find((p) => p.title === MenuLabels.logs);
    return logs ? this.openPage(logs) : Promise.resolve();
  }

  /** The shell and its menu go; a fresh sign-in screen becomes the root. */
  private logout(): Promise<void> {
    return this.flow.logout(this.rootNav);
  }

  private refreshName(): void {
    this.userName.set(userName(this.store.get('user')));
  }
}
