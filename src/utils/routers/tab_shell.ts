/** What the link dispatcher needs of the open tab shell's controller. */
export interface TabShell {
  /** The route word of each tab the shell shows ("/root/m/home", ...), in bar order. */
  readonly tabRoutes: readonly string[];
  /** Makes the tab at `position` of `tabRoutes` the current tab. */
  select(position: number): void;
}

let finder: () => TabShell | undefined = () => undefined;

/**
 * The tab shell tells the dispatcher how to find its controller in the container; an answer of
 * undefined means no shell is open.
 */
export function setTabShellFinder(find: () => TabShell | undefined): void {
  finder = find;
}

export function findTabShell(): TabShell | undefined {
  return finder();
}

const waiting = new Set<(shell: TabShell) => void>();

/** The shell's controller tells that it is there: links that came while its page was still loading go on. */
export function tabShellArrived(): void {
  if (!finder() || waiting.size === 0) return;
  // after the shell's own start, which runs while its page is being built
  queueMicrotask(() => {
    const shell = finder();
    if (!shell) return;
    for (const go of [...waiting]) {
      waiting.delete(go);
      go(shell);
    }
  });
}

/** Runs `go` once the shell's controller is there (at once when it is); gives the cancel. */
export function whenTabShell(go: (shell: TabShell) => void): () => void {
  const shell = finder();
  if (shell) {
    go(shell);
    return () => {};
  }
  waiting.add(go);
  return () => waiting.delete(go);
}

let tabPreloader: (name: string) => void = () => {};

/** Start-up tells how to fetch the code of the tab a shell link names, before the shell is there. */
export function setTabPreloader(preload: (name: string) => void): void {
  tabPreloader = preload;
}

/** Starts fetching the page of the tab `name` ("/root/m/robots") selects, if any. */
export function preloadTab(name: string): void {
  tabPreloader(name);
}
