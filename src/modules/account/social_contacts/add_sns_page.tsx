/*
 * Shows a small sheet for choosing a contact kind and typing its value, then passes the finished
 * entry to the profile editor found in the container and goes back. Both inputs write to
 * observable boxes, and the observer wrapper redraws the sheet when they change. An empty value
 * stops at a toast and leaves the sheet open.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { SnsModel, SnsType, SnsTypeEx } from '../../../utils/model/sns_model.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { EditProfileCr } from '../edit_profile/edit_profile_cr.ts';
import './add_sns_page.css';

const KINDS: readonly SnsType[] = Object.values(SnsType);

/** The sheet's state: a new one on every opening, starting at phone and an empty value. */
class AddSnsState {
  readonly snsType = observable.box<SnsType>(SnsType.phone);
  readonly value = observable.box('');
}

/** Adds one contact to the profile being edited; nothing is sent until the profile is saved. */
export const AddSnsPage = observer(function AddSnsPage() {
  // The initializer function runs on mounting and not on later redraws, so what was typed survives
  // each change of a box.
  const [s] = useState(() => new AddSnsState());
  const done = () => {
    const value = s.value.get();
    // The text is compared untrimmed: only a truly empty value is refused, and a single space
    // counts as a value.
    if (value === '') {
      // the placeholder takes the empty text: only the words after it show
      Toast.show(translateArgs('ui.textfield.xxempty', ['']));
      return;
    }
    // The model is built only on done, so leaving the sheet any other way adds nothing to the
    // profile.
    const item = new SnsModel();
    item.type = s.snsType.get();
    item.value = value;
    container().find(EditProfileCr).appendSns(item);
    appNavigator().back();
  };
  // The key is needed because the button is passed inside the `actions` array, and React expects
  // keys on array elements.
  const doneButton = (
    <button key="done" type="button" className="zl-sns-done" onClick={done}>
      {translate('ui.alert.done')}
    </button>
  );
  return (
    <div className="zl-sns-sheet" data-sheet="add-sns">
      {Widgets.simpleAppBar({ leading: Widgets.closeButton(), actions: [doneButton] })}
      <div className="zl-sns-divider" />
      <div className="zl-sns-row">
        <select aria-label="kind" value={s.snsType.get()} onChange={(e) => runInAction(() => s.snsType.set(e.target.value as SnsType))}>
          {KINDS.map((k) => (
            <option key={k} value={k}>
              {SnsTypeEx.name(k)}
            </option>
          ))}
        </select>
        <input
          aria-label={translate('ui.profile.sns')}
          placeholder={translate('ui.textfield.enter')}
          value={s.value.get()}
          onChange={(e) => runInAction(() => s.value.set(e.target.value))}
        />
      </div>
      <div className="zl-sns-divider" />
    </div>
  );
});
