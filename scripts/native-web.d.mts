/** Copies the built app into the phone package's web folder, without compressed copies or unnamed icons. */
export function prepareNativeWeb(from: string, to: string): { count: number; bytes: number };
