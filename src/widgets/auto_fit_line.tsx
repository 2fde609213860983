import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useElementSize } from './element_size.ts';

export interface AutoFitLineProps {
  readonly children: ReactNode;
  /** The size it starts at, in px; parts of the line sized in em shrink with it. */
  readonly fontSize: number;
  /** The least size; below it the line ends in an ellipsis. */
  readonly minFontSize: number;
  /** What changes the line's text, so it is fitted again. */
  readonly text: string;
  readonly className?: string;
}

/** One line that shrinks its font, down to the least size, until it fits the width it has; then an ellipsis. */
export function AutoFitLine({ children, fontSize, minFontSize, text, className }: AutoFitLineProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const width = useElementSize(ref)?.width;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${fontSize}px`;
    const need = el.scrollWidth;
    const room = el.clientWidth;
    if (need <= room || room === 0) return;
    el.style.fontSize = `${Math.max(minFontSize, Math.floor(fontSize * (room / need) * 10) / 10)}px`;
  }, [text, width, fontSize, minFontSize]);
  return (
    <span ref={ref} className={className} data-fit-text={text} style={{ display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize }}>
      {children}
    </span>
  );
}
