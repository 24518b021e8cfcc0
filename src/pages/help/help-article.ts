import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { HelpSectionsComponent } from './help-sections.component';

/** What the three help screens share: a back control, a title and the sections (help-article.html). */
export const HELP_ARTICLE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  HelpSectionsComponent,
];
