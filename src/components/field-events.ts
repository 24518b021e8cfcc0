import { shownText } from '../model/text';
import { formatPhone } from '../pipes/phone.pipe';

/** The `detail.value` an Ionic field event carries; undefined when it carries none. */
export function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | null>).detail?.value;
}

/** The `detail.value` of an Ionic field event as text; "" when it carries none. */
export function eventText(event: Event): string {
  return String(eventValue(event) ?? '');
}

/** The text of the field an event came from; "" when it holds none. */
export function fieldText(event: Event): string {
  return shownText((event.target as { value?: unknown } | null)?.value);
}

/**
 * Shows the held phone text formatted in the field the event came from.
 * Typing or pasting the same text again gives no new binding, so the page
 * cannot leave this to the template.
 */
export function showPhoneFormatted(event: Event, held: string): void {
  const shown = formatPhone(held);
  const field = event.target as HTMLIonInputElement | null;
  if (field && field.value !== shown) field.value = shown;
}
