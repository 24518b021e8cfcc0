import { Pipe, PipeTransform } from '@angular/core';
import { visibleText } from '../../shared/visible-text';

/** A received name with its acting control characters shown as signs; missing shows empty. */
@Pipe({ name: 'visibleText' })
export class VisibleTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return value === undefined || value === null ? '' : visibleText(String(value));
  }
}
