/*
 * Builds the help texts for adding guests and vendors from one template, so that the two sets of
 * steps stay alike.
 */
import type { HelpSection } from '../../components/help-article/help-content';

/**
 * The kind is inserted both as a word and as a choice between phrases: "vendor" gives "Vendor
 * List" in the second step and "vendors are" in the closing. A third kind would fall into the
 * vendor wording.
 */
const section = (kind: 'guest' | 'vendor'): HelpSection => ({
  heading: kind === 'guest' ? 'Adding guests' : 'Adding vendors',
  steps: [
    'Open the main menu with the button at the top left.',
    `Choose "${kind === 'guest' ? 'Guest List' : 'Vendor List'}".`,
    'Tap the icon at the top right corner.',
    `Choose what the ${kind} is for: today, tomorrow, selected dates or permanently.`,
    `Add one ${kind} or switch on the option to add several people at once.`,
  ],
  note:
    kind === 'guest'
      ? 'Someone who is not in your contact list yet can be added with the New button at the top right: fill in their details and save.'
      : 'A company that is not in your contact list yet can be added with the New button at the top right: fill in its details and save.',
  closing: `The chosen ${kind === 'guest' ? 'guests are' : 'vendors are'} now on your list.`,
});

/**
 * Both sections are built once, when the module loads.
 */
export const HelpAddLabels = {
  title: 'How to add guest/vendor',
  sections: [section('guest'), section('vendor')],
} as const;
