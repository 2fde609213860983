import type { MouseEvent, ReactNode } from 'react';

// what claims a tap as its own: a tap on any of these is not a tap on the background
const CLAIMING = 'input, textarea, select, button, a[href], label, summary, [contenteditable=""], [contenteditable="true"], [role="button"], [role="menuitem"], [role="textbox"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="option"]';

/** Closes the on-screen keyboard by taking the focus from the focused field. */
export class HideKeyboard {
  /** The app's root focus scope, remembered by `HideKeyboardOnTap`. */
  static scope: HTMLElement | undefined;

  static hide(): void {
    const scope = HideKeyboard.scope;
    if (!scope) return;
    const focused = scope.ownerDocument.activeElement;
    if (!focused || focused === scope || !scope.contains(focused)) return;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

/** Wraps the whole app: a tap on a background, a text or a picture closes the keyboard. */
export function HideKeyboardOnTap({ children }: { children?: ReactNode }) {
  const remember = (el: HTMLDivElement | null) => {
    if (el) HideKeyboard.scope = el;
  };
  const onClick = (e: MouseEvent) => {
    const target = e.target;
    if (target instanceof Element && target.closest(CLAIMING)) return;
    HideKeyboard.hide();
  };
  return (
    <div ref={remember} className="zl-hide-keyboard-on-tap" style={{ display: 'contents' }} onClick={onClick}>
      {children}
    </div>
  );
}
