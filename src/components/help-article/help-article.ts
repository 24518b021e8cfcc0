import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HelpSectionsComponent } from './help-sections.component';
import { NavBackButtonComponent } from '../nav-back-button';

/** What the three help screens share: a back control, a title and the sections (help-article.html). */
export const HELP_ARTICLE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  NavBackButtonComponent,
  IonTitle,
  IonContent,
  HelpSectionsComponent,
];
