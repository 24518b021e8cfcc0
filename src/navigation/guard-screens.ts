import type { ScreenLoader, ScreenTable } from './screens';
import type { ScreenLoadNotice } from './screen-notice';

/** A screen whose code never came: the resident dismissed the notice. */
export class ScreenNotLoaded extends Error {
  constructor(override readonly cause: unknown) {
    super('screen not loaded');
    this.name = 'ScreenNotLoaded';
  }
}

/** Every loader of the table, saying so and offering Retry when its code cannot be fetched. */
export function guardScreens(table: ScreenTable, notice: ScreenLoadNotice): ScreenTable {
  const guarded = {} as Record<keyof ScreenTable, ScreenLoader>;
  for (const name of Object.keys(table) as (keyof ScreenTable)[]) {
    const load = table[name];
    guarded[name] = async () => {
      for (;;) {
        try {
          return await load();
        } catch (err) {
          if (!(await notice.ask())) throw new ScreenNotLoaded(err);
        }
      }
    };
  }
  return guarded;
}
