import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { userName } from '../../model/user';
import { LocalStore } from '../../providers/local-store';
import { HomeLabels } from './home.labels';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly labels = HomeLabels;
  /** Read once: the shell creates a fresh home screen at every sign-in. */
  readonly welcome: string;

  constructor() {
    const name = userName(inject(LocalStore).get('user'));
    this.welcome = [HomeLabels.welcome, name, HomeLabels.hint].join(' ');
  }
}
