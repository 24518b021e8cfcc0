/*
 * Checks what the search bar emits when its field is typed in or cleared, working through the
 * rendered elements. The setup subscribes before any event is sent, since an output does not
 * replay earlier values.
 */
import { TestBed } from '@angular/core/testing';
import { SearchBarComponent } from './search-bar.component';

function setUp() {
  const fixture = TestBed.createComponent(SearchBarComponent);
  fixture.autoDetectChanges();
  const texts: string[] = [];
  fixture.componentInstance.searched.subscribe((text) => texts.push(text));
  const host = fixture.nativeElement as HTMLElement;
  const field = host.querySelector('input');
  const clear = host.querySelector<HTMLButtonElement>('button.clear');
  if (!field || !clear) throw new Error('no field or clear button');
  return { field, clear, texts };
}

describe('SearchBarComponent', () => {
  it('hands on the whole text after each change, blanks and all', () => {
    const { field, texts } = setUp();
    for (const text of ['a', 'an', 'ann ', '']) {
      field.value = text;
      // Setting the value from code fires no input event, so the test sends one itself.
      field.dispatchEvent(new Event('input'));
    }
    expect(texts).toEqual(['a', 'an', 'ann ', '']);
  });

  it('clear empties the field, hands on "" and leaves the focus in the field', () => {
    const { field, clear, texts } = setUp();
    field.value = 'ann';
    field.dispatchEvent(new Event('input'));
    // For the same reason clear emits the empty text itself, giving one "" after "ann".
    clear.click();
    expect(field.value).toBe('');
    expect(texts).toEqual(['ann', '']);
    expect(document.activeElement).toBe(field);
  });
});
