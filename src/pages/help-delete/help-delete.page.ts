/*
 * Shows the delete instructions by feeding this screen's labels to the shared help article
 * template, so layout changes there reach the other help screens too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HELP_ARTICLE_IMPORTS } from '../../components/help-article/help-article';
import { HelpDeleteLabels } from './help-delete.labels';

@Component({
  selector: 'app-help-delete',
  imports: HELP_ARTICLE_IMPORTS,
  templateUrl: '../../components/help-article/help-article.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpDeletePage {
  protected readonly labels = HelpDeleteLabels;
}
