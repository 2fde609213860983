export { AppOverlay, appOverlay, OverlayEntries, OverlayEntry } from './app_overlay.tsx';
export { MarkTiming, NetworkMark, shownMarkState, type ConnectionStateSource } from './network_mark.tsx';
export { defaultBarColor, NotificationBar, type NotificationBarProps } from './notification_bar.tsx';
export { Toast, type ToastBarOptions, type ToastShowOptions } from './toast.tsx';
export { ToastOverlay } from './toast_overlay.tsx';
export { ToastStore, toastStore, ToastTiming, type NotificationOptions, type ShownNotification, type ShownPill } from './toast_store.ts';
