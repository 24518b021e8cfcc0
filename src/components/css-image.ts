/** An icon's SVG as a CSS image, drawn as a mask in the text colour by plain elements. */
export const cssImage = (svg: string): string => `url("${svg}")`;
