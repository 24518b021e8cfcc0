import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ScreenLoadNotice } from '../../navigation/screen-notice';
import { ScreenNoticeLabels } from './screen-notice.labels';

/**
 * Plain elements, no Ionic overlay: it must show when the network is gone,
 * and an overlay's own code may be one more thing not fetched yet.
 */
@Component({
  selector: 'app-screen-notice',
  template: `
    @if (notice.shown()) {
      <div class="notice" role="alert">
        <p>{{ labels.message }}</p>
        <div class="actions">
          <button type="button" class="dismiss" (click)="notice.answer(false)">
            {{ labels.dismiss }}
          </button>
          <button type="button" class="retry" (click)="notice.answer(true)">
            {{ labels.retry }}
          </button>
        </div>
      </div>
    }
  `,
  styleUrl: './screen-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenNoticeComponent {
  protected readonly notice = inject(ScreenLoadNotice);
  protected readonly labels = ScreenNoticeLabels;
}
