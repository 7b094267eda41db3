import { byId } from './elements';

// The round-length choices: three lists offer them, and a length chosen in one is shown in all of them.

/** Marks the choice of a round-length list that holds `minutes`, or clears the marks when none is set. */
export function markDuration(listId: string, minutes: number | false | 0 | undefined): void {
  const list = byId(listId);
  const value = minutes ? String(minutes) : null;
  for (const choice of list.querySelectorAll<HTMLElement>('.duration')) {
    choice.classList.toggle('selected', choice.dataset.value === value);
  }
  list.querySelector('.list-divider > .list-side')?.classList.toggle('selected', value !== null);
}
