import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { User } from '../../model/records';
import { userName } from '../../model/user';
import { SessionFlow } from '../../providers/session.flow';
import { SelectUserLabels } from './select-user.labels';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';

/** Several residents share the phone: the resident picks their own record. */
@Component({
  selector: 'app-select-user',
  imports: [
    VisibleTextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
  ],
  templateUrl: './select-user.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectUserPage {
  private readonly nav = inject(IonNav);
  private readonly flow = inject(SessionFlow);

  protected readonly labels = SelectUserLabels;
  /**
   * Falls back to an empty list, so the template can loop over it even when no records were
   * passed.
   */
  readonly users = input<User[]>([]);

  protected nameOf(user: User): string {
    return userName(user);
  }

  /** Only "user" changes: "unit" and "address" stay those of the first record. */
  async selectUser(user: User): Promise<void> {
    // Awaited, so a failure in the flow rejects the promise that selectUser returns.
    await this.flow.chooseResident(user, this.nav);
  }

  /** None of them, or the wrong phone: the sign-in form again, nothing stored changed. */
  async backToSignIn(): Promise<void> {
    await this.flow.backToSignIn(this.nav);
  }
}
