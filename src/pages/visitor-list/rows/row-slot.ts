import { Directive, ElementRef, inject } from '@angular/core';
import { RowSwipe } from './row-swipe';
import type { VisitorRow } from './visitor-row';

/** The parts of a row that change with the record it shows. */
interface RowParts {
  title: Text;
  category: Text;
  window: Text;
  dot: HTMLElement;
  actions: HTMLElement;
}

/**
 * One row of the list, told what to show by the list rather than bound by change detection:
 * a keystroke rebinds every row in view, and checking a dozen row views costs it more than
 * writing their texts does. Writes only what differs from the record shown before.
 */
@Directive({ selector: '[appRowSlot]', exportAs: 'rowSlot' })
export class RowSlot {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly swipe = inject(RowSwipe);
  private parts: RowParts | undefined;
  private row: VisitorRow | undefined;

  /** The row shown now; undefined until the list first shows one here. */
  get shown(): VisitorRow | undefined {
    return this.row;
  }

  show(row: VisitorRow): void {
    const before = this.row;
    if (row === before) return;
    // A row swiped open for one record must not stand open over another.
    if (before && row.visitor !== before.visitor) this.swipe.reused();
    this.row = row;
    const parts = (this.parts ??= this.findParts());
    write(parts.title, row.title);
    write(parts.category, row.category);
    write(parts.window, row.window);
    if (!before || before.colour !== row.colour) {
      parts.dot.style.backgroundColor = row.colour ?? 'currentColor';
    }
    if (!before || before.actionsLabel !== row.actionsLabel) {
      parts.actions.setAttribute('aria-label', row.actionsLabel);
    }
  }

  private findParts(): RowParts {
    const part = (selector: string): HTMLElement => {
      const el = this.host.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`a list row has no ${selector}`);
      return el;
    };
    const text = (selector: string): Text =>
      part(selector).appendChild(this.host.ownerDocument.createTextNode(''));
    return {
      title: text('.title'),
      category: text('.category'),
      window: text('.window'),
      dot: part('.dot'),
      actions: part('.row-actions'),
    };
  }
}

function write(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
