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
