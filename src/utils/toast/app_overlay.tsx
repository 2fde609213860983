import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/** One view of the app's top-level overlay, built afresh at each render. */
let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  constructor(readonly builder: () => ReactNode) {}
}

/** The entries shown above all pages, the last inserted on top. */
export class OverlayEntries {
  entries: readonly OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableRef, insert: action, remove: action });
  }

  insert(entry: OverlayEntry): void {
    if (this.entries.includes(entry)) return;
    this.entries = [...this.entries, entry];
  }

  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }
}

let current: OverlayEntries | undefined;

export function appOverlay(): OverlayEntries {
  current ??= new OverlayEntries();
  return current;
}

const entryLayer = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  pointerEvents: 'none',
} as const;

/** The app's top-level overlay; mount it once at the app root, after the navigator. */
export const AppOverlay = observer(function AppOverlay() {
  const entries = appOverlay().entries;
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} style={entryLayer}>
          {entry.builder()}
        </div>
      ))}
    </>
  );
});
