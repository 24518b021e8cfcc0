/*
 * Builds the texts of the status help screen, with one section for guests and one for vendors from
 * the same template. Unlike the delete help, a section here has no alternative route.
 */
import type { HelpSection } from '../../components/help-article/help-content';

const section = (kind: 'guest' | 'vendor'): HelpSection => ({
  heading: kind === 'guest' ? 'Changing a guest status' : 'Changing a vendor status',
  steps: [
    'Open the main menu with the button at the top left.',
    `Choose "${kind === 'guest' ? 'Guest List' : 'Vendor List'}".`,
    `Swipe left on the ${kind} whose status you want to change.`,
    'Pick the new status from the list of options.',
  ],
  closing: `The ${kind} with the changed status gets a notice by phone and e-mail.`,
});

export const HelpUpdateLabels = {
  title: 'How to update status',
  sections: [section('guest'), section('vendor')],
} as const;
