/*
 * Help screen on deleting guests and vendors; the shared article template renders it, so a change
 * to that template reaches its sibling screens too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HELP_ARTICLE_IMPORTS } from '../help/help-article';
import { HelpDeleteLabels } from './help-delete.labels';

@Component({
  selector: 'app-help-delete',
  imports: HELP_ARTICLE_IMPORTS,
  templateUrl: '../help/help-article.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpDeletePage {
  protected readonly labels = HelpDeleteLabels;
}
