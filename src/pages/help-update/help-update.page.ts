/*
 * Shows the status instructions through the shared help article template; the only thing of its
 * own is the labels object that the template reads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HELP_ARTICLE_IMPORTS } from '../../components/help-article/help-article';
import { HelpUpdateLabels } from './help-update.labels';

@Component({
  selector: 'app-help-update',
  imports: HELP_ARTICLE_IMPORTS,
  templateUrl: '../../components/help-article/help-article.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpUpdatePage {
  protected readonly labels = HelpUpdateLabels;
}
