/*
 * Shows the adding instructions through the help article template, supplying only its own labels;
 * a change to that template affects its other users too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HELP_ARTICLE_IMPORTS } from '../../components/help-article/help-article';
import { HelpAddLabels } from './help-add.labels';

@Component({
  selector: 'app-help-add',
  imports: HELP_ARTICLE_IMPORTS,
  templateUrl: '../../components/help-article/help-article.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpAddPage {
  protected readonly labels = HelpAddLabels;
}
