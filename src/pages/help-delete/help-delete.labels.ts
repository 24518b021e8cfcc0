/*
 * Builds the texts of the delete help screen: one section for guests and one for vendors from the
 * same template, each with a swipe route, an alternative route through the opened entry, and a
 * closing line.
 */
import type { HelpSection } from '../../components/help-article/help-content';

const section = (kind: 'guest' | 'vendor'): HelpSection => {
  const list = kind === 'guest' ? 'Guest List' : 'Vendor List';
  return {
    heading: kind === 'guest' ? 'Deleting a guest' : 'Deleting a vendor',
    steps: [
      'Open the main menu with the button at the top left.',
      `Choose "${list}".`,
      `Swipe left on the ${kind} you want to remove.`,
      'Confirm with OK.',
    ],
    alternative: {
      line: 'Or, the other way:',
      steps: [
        'Open the main menu with the button at the top left.',
        `Choose "${list}".`,
        `Tap the ${kind} to open it.`,
        'Tap the delete button at the top of the view.',
        'Confirm with OK.',
      ],
    },
    closing: `The ${kind} is deleted.`,
  };
};

/**
 * Guest comes first, then vendor, matching the order in the title.
 */
export const HelpDeleteLabels = {
  title: 'How to delete guest/vendor',
  sections: [section('guest'), section('vendor')],
} as const;
