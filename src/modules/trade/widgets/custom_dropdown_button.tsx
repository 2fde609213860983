/*
 * Draws a titled button with the chosen item's face and, while open, a menu of the items that
 * match a search text. The chosen value belongs to the caller: a click only reports it through
 * onChanged, and the face changes once the caller passes the new value back. The component itself
 * keeps just the open flag and the search text.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import './trade_select.css';

export interface DropdownItem<T> {
  /**
   * Compared with === against the chosen value, so object values must be the same instance to
   * count as selected.
   */
  readonly value: T;
  /** How the item shows in the open menu. */
  readonly child: ReactNode;
}

export interface CustomDropdownButtonProps<T> {
  readonly title: string;
  readonly hint: string;
  readonly items: readonly DropdownItem<T>[];
  readonly value: T | undefined;
  readonly onChanged: (value: T) => void;
  /** Whether an item is listed for the search box's text. */
  readonly searchMatchFn: (item: T, text: string) => boolean;
  /** The face of the chosen item in the closed drop-down; its menu view without it. */
  readonly selectedItemBuilder?: (value: T) => ReactNode;
  /** Names the drop-down for its tests. */
  readonly name?: string;
}

/** A titled drop-down whose menu has a search box on top; the box is cleared whenever the menu closes. */
export const CustomDropdownButton = observer(function CustomDropdownButton<T>({ title, hint, items, value, onChanged, searchMatchFn, selectedItemBuilder, name }: CustomDropdownButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The button, the backdrop and an item click all close through here; a bare setOpen(false) would
  // leave the old text filtering the next opening.
  const close = () => {
    HideKeyboard.hide();
    setOpen(false);
    setSearch('');
  };
  // Looked up in all items, not the filtered ones, so the face stays while a search hides the
  // chosen item.
  const chosen = items.find((i) => i.value === value);
  // The builder is asked even for a value that items lacks; without a builder such a value has no
  // face and the hint shows.
  const face = value === undefined ? undefined : (selectedItemBuilder?.(value) ?? chosen?.child);
  // Runs on every render, also while closed, so searchMatchFn must accept an empty text and return
  // true for it if the full list is to show on opening.
  const shown = items.filter((i) => searchMatchFn(i.value, search));
  return (
    <div className="zl-dropdown" data-dropdown={name}>
      <div className="zl-dropdown-title">{title}</div>
      <button type="button" className="zl-dropdown-box" data-dropdown-box="" aria-expanded={open} onClick={() => (open ? close() : setOpen(true))}>
        <span className="zl-dropdown-face">{face ?? <span className="zl-dropdown-hint">{hint}</span>}</span>
        <ColorFilterImage image={open ? Icons.arrow_drop_up : Icons.arrow_drop_down} size={24} />
      </button>
      {open && (
        <>
          <div className="zl-dropdown-backdrop" onClick={close} />
          <div className="zl-dropdown-menu" data-dropdown-menu="" role="listbox">
            <input className="zl-dropdown-search" data-dropdown-search="" placeholder={translate('ui.g.search')} value={search} onChange={(e) => setSearch(e.target.value)} />
            <div className="zl-dropdown-items">
              {shown.map((item, i) => (
                <div
                  key={i}
                  role="option"
                  aria-selected={item.value === value}
                  className="zl-dropdown-item"
                  data-dropdown-item={i}
                  onClick={() => {
                    close();
                    // Also called when the item already chosen is clicked again, so callers can
                    // receive the current value.
                    onChanged(item.value);
                  }}
                >
                  {item.child}
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}) as <T>(props: CustomDropdownButtonProps<T>) => ReactNode;
