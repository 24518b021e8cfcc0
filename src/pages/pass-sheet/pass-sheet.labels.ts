/**
 * Holds the texts of the pass sheet, including the notes shown after a copy succeeds and after a
 * copy or share fails.
 */
export const PassSheetLabels = {
  title: 'Access pass',
  done: 'Done',
  hint: 'Send this pass to your visitor: share it, or download the image and copy the text into a message.',
  qrAlt: 'QR code of the pass',
  share: 'Share',
  download: 'Download',
  copy: 'Copy',
  email: 'E-mail',
  copied: 'Pass text copied',
  copyFailed: 'Could not copy the text; select it and copy it by hand.',
  shareFailed: 'Could not share the pass; download the image instead.',
} as const;
