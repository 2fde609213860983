import { useEffect, useState } from 'react';
import { keyboardInset } from '../../platform/device/keyboard_inset.ts';

/** The keyboard's covered height, followed as it changes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => keyboardInset().height());
  useEffect(() => keyboardInset().subscribe(() => setHeight(keyboardInset().height())), []);
  return height;
}
