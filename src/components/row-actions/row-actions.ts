import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { RowActionLabels } from './row-actions.labels';

/** The swipe's three actions, offered as a sheet to a keyboard or a screen reader. */
export type RowAction = 'invite' | 'inactivate' | 'remove';

/** What the list hands to the form it opens, so that the form offers the same actions. */
export type RunRowAction = (action: RowAction) => void;

/** Shows the sheet titled with the visitor's name; resolves once it is gone, with the choice. */
export async function chooseRowAction(
  sheets: ActionSheetController,
  title: string,
): Promise<RowAction | undefined> {
  const sheet = await sheets.create({
    header: title.trim() || undefined,
    buttons: [
      { text: RowActionLabels.invite, data: 'invite' },
      { text: RowActionLabels.inactivate, data: 'inactivate' },
      { text: RowActionLabels.remove, role: 'destructive', data: 'remove' },
      { text: RowActionLabels.cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<RowAction>();
  return data;
}
