import type { CSSProperties } from 'react';
import './spin_loading.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinLoadingProps {
  /** Any CSS colour; the weak text colour when absent. */
  readonly color?: string;
  /** `--size` sets the width and height (32px when absent). */
  readonly style?: CSSProperties & Record<`--${string}`, string>;
  readonly className?: string;
}

/**
 * The turning arc of a wait, drawn by CSS alone: the library's spinner animates its arc with a
 * spring library that a first screen would otherwise have to load.
 */
export function SpinLoading({ color, style, className }: SpinLoadingProps) {
  return (
    <div className={className ? `zl-spin-loading ${className}` : 'zl-spin-loading'} style={{ ...(color ? { '--color': color } : {}), ...style }}>
      <svg className="zl-spin-loading-svg" viewBox="0 0 32 32">
        <circle className="zl-spin-loading-fill" fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}
