import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Route } from '../../platform/navigation/index.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { closeRoute, SheetFrame } from './sheet_frame.tsx';

export interface ModalSheetProps {
  readonly route: Route;
  readonly child: ReactNode;
  /** Without it a transparent strip sits above the box and the box fills the sheet. */
  readonly height?: number;
}

/** `child` in a box of the page colour with rounded top corners. */
export const ModalSheet = observer(function ModalSheet({ route, child, height }: ModalSheetProps) {
  const box = ThemeUitls.scaffoldBackgroundColor.css;
  if (height !== undefined) {
    return (
      <SheetFrame route={route} className="zl-modal-sheet">
        <div className="zl-modal-box zl-modal-box-fixed" style={{ height, backgroundColor: box }}>
          {child}
        </div>
      </SheetFrame>
    );
  }
  return (
    <SheetFrame route={route} className="zl-modal-sheet zl-sheet-fill">
      <div className="zl-modal-strip" />
      <div className="zl-modal-box" style={{ backgroundColor: box }}>
        {child}
      </div>
    </SheetFrame>
  );
});

export interface BottomSheetProps {
  readonly route: Route;
  readonly child: ReactNode;
}

/** A panel under a transparent margin; a tap in the margin closes the sheet. */
export const BottomSheet = observer(function BottomSheet({ route, child }: BottomSheetProps) {
  return (
    <SheetFrame route={route} height="full" className="zl-bottom-sheet">
      <div className="zl-sheet-margin" data-sheet-margin onClick={() => closeRoute(route)} />
      <div className="zl-alert-panel zl-alert-safe" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
        <div className="zl-alert-scroll">{child}</div>
      </div>
    </SheetFrame>
  );
});
