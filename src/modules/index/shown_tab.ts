import type { TabBarIndex } from './tab_bar_index.ts';

// The tab pages ask which tab shows through this, so they need not import the shell's controller
// (which makes them): the controller tells how to read it when it starts.
let reader: () => TabBarIndex | undefined = () => undefined;

export function setShownTabReader(read: () => TabBarIndex | undefined): void {
  reader = read;
}

/** The tab whose page shows in the open shell; undefined with no shell open. */
export function shownTab(): TabBarIndex | undefined {
  return reader();
}
