import type { ReactNode } from 'react';
import { ActionSheet, LiteActionSheetAction } from './action_sheet.tsx';
import { ConfirmSheet } from './confirm_sheet.tsx';
import { openSheet, SHEET_RADIUS } from './sheet_frame.tsx';

/** The lighter action-sheet row: a tap and its content. */
export const UIActionSheetAction = LiteActionSheetAction;
export type { LiteActionSheetActionProps as UIActionSheetActionProps } from './action_sheet.tsx';

/**
 * The lighter sheets of the docker module's folder (the saved-account switcher, the direct messages,
 * the web app's leave prompt, the push receiver): only a confirm sheet whose confirm row always reads
 * "ui.alert.ok" and never closes by itself, and an action sheet without a header view or OK text.
 */
export class AlertUtil {
  static readonly _radius = SHEET_RADIUS;

  /** `onConfirm` closes the sheet when it wants; cancel always closes it with no value. */
  static alert<T = unknown>(message: string, onConfirm: () => void): Promise<T | undefined> {
    return openSheet<T>((route) => <ConfirmSheet route={route} message={message} onConfirm={onConfirm} />);
  }

  static actionSheet<T = unknown>({
    actionSheets = [],
    message,
    onOk,
  }: { actionSheets?: readonly ReactNode[]; message?: string; onOk?: () => void } = {}): Promise<T | undefined> {
    return openSheet<T>((route) => <ActionSheet route={route} actionSheets={actionSheets} message={message} onOk={onOk} />);
  }
}
