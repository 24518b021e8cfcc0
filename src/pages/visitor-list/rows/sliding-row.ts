/** What a row's swipe buttons need: close them again. */
export interface SlidingRow {
  close(): Promise<unknown>;
}
