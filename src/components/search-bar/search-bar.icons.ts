import { closeCircle, closeSharp, search, searchSharp } from 'ionicons/icons';
import { cssImage } from '../css-image';

/**
 * The icons of both looks as CSS images, drawn as masks: no icon component on the field.
 * The ios look takes the filled magnifier, since an outline icon draws its strokes only
 * inside an icon component.
 */
export const SEARCH_BAR_ICONS = {
  '--search-icon-md': cssImage(searchSharp),
  '--search-icon-ios': cssImage(search),
  '--clear-icon-md': cssImage(closeSharp),
  '--clear-icon-ios': cssImage(closeCircle),
} as const;
