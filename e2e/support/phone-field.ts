import { expect, type Locator } from '@playwright/test';

/**
 * Types a ten-digit number key by key into a phone field, then one digit more and
 * back: the field shows the held value formatted only while it is bare digits.
 */
export async function typePhoneDigitByDigit(phone: Locator): Promise<void> {
  await phone.pressSequentially('555123456');
  await expect(phone).toHaveValue('555123456');
  await phone.press('7');
  await expect(phone).toHaveValue('(555) 123-4567');
  await phone.press('8');
  await expect(phone).toHaveValue('(555) 123-45678');
  await phone.press('Backspace');
  await expect(phone).toHaveValue('(555) 123-4567');
}
