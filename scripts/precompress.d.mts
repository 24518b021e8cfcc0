/** Writes .br and .gz copies beside the text files of a built app; resolves to how many it took. */
export function precompress(dir: string): Promise<number>;
