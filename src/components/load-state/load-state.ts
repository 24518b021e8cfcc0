/** Where a screen's load stands; `failed` keeps whatever the screen showed before. */
export type LoadState = 'loading' | 'ready' | 'failed';
