import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { HelpSection } from './help-content';

/** Sections of numbered steps, as the pushed help screens show them. */
@Component({
  selector: 'app-help-sections',
  templateUrl: './help-sections.component.html',
  styleUrl: './help-sections.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpSectionsComponent {
  readonly sections = input.required<readonly HelpSection[]>();
}
