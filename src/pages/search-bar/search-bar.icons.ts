import { closeCircle, closeSharp, search, searchSharp } from 'ionicons/icons';

const asImage = (svg: string): string => `url("${svg}")`;

/**
 * The icons of both looks as CSS images, drawn as masks: no icon component on the field.
 * The ios look takes the filled magnifier, since an outline icon draws its strokes only
 * inside an icon component.
 */
export const SEARCH_BAR_ICONS = {
  '--search-icon-md': asImage(searchSharp),
  '--search-icon-ios': asImage(search),
  '--clear-icon-md': asImage(closeSharp),
  '--clear-icon-ios': asImage(closeCircle),
} as const;
