import { close, ellipsisVertical, personCircle, send, trash } from 'ionicons/icons';

/** An icon as a CSS image, drawn as a mask in the text colour. */
const asImage = (svg: string): string => `url("${svg}")`;

/**
 * The rows' icons as CSS images: a row draws them with plain elements, since
 * an icon component per icon costs a shadow tree each, times every row in view.
 */
export const ROW_ICONS = {
  '--row-icon-contact': asImage(personCircle),
  '--row-icon-actions': asImage(ellipsisVertical),
  '--row-icon-invite': asImage(send),
  '--row-icon-inactivate': asImage(close),
  '--row-icon-remove': asImage(trash),
} as const;
