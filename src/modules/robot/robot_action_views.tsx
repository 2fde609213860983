/*
 * Builds the dialogs for deleting and sharing a robot, and leaves the requests to the caller. The
 * delete question resolves with the user's choice, while the share sheet reports through
 * callbacks. All of them open through AlertUtil, and the sheet's entries close it by going back in
 * the app's navigator.
 */
import { Checkbox } from 'antd-mobile';
import { useState } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { RUNNING_GREEN } from '../../utils/model/robot_status.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';

/** The delete question with its log-file box, ticked at first. */
function DeleteRobotContent({ id, onChange }: { id: number | undefined; onChange: (removeLog: boolean) => void }) {
  const [checked, setChecked] = useState(true);
  return (
    <div className="zl-robot-delete" data-delete-robot="">
      <div>{translate('ui.dashboard.confirmDeleteRobot')}</div>
      <Checkbox
        className="zl-robot-delete-log"
        checked={checked}
        onChange={(v) => {
          // The box keeps its own state for drawing; this call copies the new value to the caller,
          // which reads it after the dialog has closed.
          onChange(v);
          setChecked(v);
        }}
      >
        <span style={{ fontSize: 15 }}>{translateArgs('ui.dashboard.inputDeleteRobot', [String(id ?? '')])}</span>
      </Checkbox>
    </div>
  );
}

/** Asks whether to delete; answers the log-file choice, or undefined when the user did not confirm. */
export async function confirmDeleteRobot(id: number | undefined): Promise<{ removeLog: boolean } | undefined> {
  // Must start the same as the box's ticked state: onChange runs on a toggle, so an untouched box
  // never reports its value.
  const choice = { removeLog: true };
  const sure = await AlertUtil.alert({ child: <DeleteRobotContent id={id} onChange={(v) => (choice.removeLog = v)} /> });
  // Any result but true counts as not confirmed, so the choice is dropped even if the box was
  // changed.
  return sure === true ? choice : undefined;
}

/** The choice between an internal share link and sharing the logs publicly. */
export function showShareSheet(onInternal: () => void, onPublic: () => void): void {
  const close = () => appNavigator().back();
  void AlertUtil.actionSheet({
    message: translate('ui.dashboard.confirmPublicRobot'),
    actionSheets: [
      <UIActionSheetAction
        key="internal"
        child={<span style={{ color: ThemeUitls.accentColor.css }}>{translate('ui.dashboard.privateShare')}</span>}
        onPressed={() => {
          // Closing comes first: going back after the callback would close whatever page or dialog
          // the callback had just opened.
          close();
          onInternal();
        }}
      />,
      <UIActionSheetAction
        key="public"
        child={<span style={{ color: RUNNING_GREEN.css }}>{translate('ui.dashboard.publicShare')}</span>}
        onPressed={() => {
          close();
          onPublic();
        }}
      />,
    ],
  });
}

/** The link made: selectable, so it can be copied. */
export function showShareLink(link: string): Promise<unknown> {
  return AlertUtil.alert({
    child: (
      <div className="zl-robot-share-link" data-share-link="" style={{ userSelect: 'text', WebkitUserSelect: 'text', wordBreak: 'break-all' }}>
        {`${translate('ui.dialog.genRobotToken.urlDesc')}: ${link}`}
      </div>
    ),
  });
}
