/*
 * Shows the levels of a nested choice as columns and narrows the chosen path tap by tap. The
 * columns are derived from the level items and the current path on each render, so the path is the
 * only state. A tap either extends that path here or, when the item ends it, hands the finished
 * chain to onDone.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import type { PlatformProfileModel } from './models/platform_model.ts';

export interface SettingsSheetProps {
  /** The profile's level items. */
  first: PlatformProfileModel[];
  /** The chain chosen so far. */
  path: PlatformProfileModel[];
  columns: (first: readonly PlatformProfileModel[], path: readonly PlatformProfileModel[]) => PlatformProfileModel[][];
  endsPath: (item: PlatformProfileModel) => boolean;
  /** A tapped item that ends a path: the new chain. */
  onDone: (path: PlatformProfileModel[]) => void;
}

/** The levels of a profile side by side; tapping an item that ends a path chooses that path. */
export function SettingsSheet({ first, path: initial, columns, endsPath, onDone }: SettingsSheetProps) {
  // The prop only seeds the state; a different path passed in while the sheet stays mounted is not
  // taken over.
  const [path, setPath] = useState(initial);
  const cols = columns(first, path);
  return (
    <div className="zl-mp-sheet" data-sheet="settings">
      <div className="zl-mp-sheet-title">{translate('ui.platformNew.settings')}</div>
      <div className="zl-mp-sheet-cols">
        {cols.map((col, c) => (
          <div key={c} className="zl-mp-sheet-col">
            {col.map((item, i) => {
              const chosen = path[c]?.profile === item.profile;
              return (
                <button
                  key={`${item.profile ?? ''}-${i}`}
                  type="button"
                  className={chosen ? 'zl-mp-sheet-item zl-mp-sheet-chosen' : 'zl-mp-sheet-item'}
                  onClick={() => {
                    // A tap in column c keeps the choices before it and drops those from c on:
                    // with the path [A, B, C], tapping D in column 1 gives [A, D].
                    const next = [...path.slice(0, c), item];
                    // The final chain goes to the caller alone; the sheet's own path stays as it
                    // was.
                    if (endsPath(item)) onDone(next);
                    else setPath(next);
                  }}
                >
                  <span>{StrLocale.locale(item.profile ?? '')}</span>
                  {chosen && c < cols.length - 1 && <RightOutline fontSize={12} />}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
