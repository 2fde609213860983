import type { ReactNode } from 'react';

/**
 * What opens a tapped picture and what plays a video in a markdown text. The preview and the player
 * register themselves at start-up; until one has, a tap opens nothing and videos use the browser's
 * own player.
 */
export interface MediaViewers {
  imagePreview?: (items: readonly string[], heroTags: readonly string[], initialIndex: number) => void;
  videoPlayer?: (url: string) => ReactNode;
}

export const mediaViewers: MediaViewers = {};

export function registerMediaViewers(viewers: MediaViewers): void {
  Object.assign(mediaViewers, viewers);
}
