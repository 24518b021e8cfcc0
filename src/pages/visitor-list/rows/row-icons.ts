import { close, ellipsisVertical, personCircle, send, trash } from 'ionicons/icons';
import { cssImage } from '../../../components/css-image';

/**
 * The rows' icons as CSS images: a row draws them with plain elements, since
 * an icon component per icon costs a shadow tree each, times every row in view.
 */
export const ROW_ICONS = {
  '--row-icon-contact': cssImage(personCircle),
  '--row-icon-actions': cssImage(ellipsisVertical),
  '--row-icon-invite': cssImage(send),
  '--row-icon-inactivate': cssImage(close),
  '--row-icon-remove': cssImage(trash),
} as const;
