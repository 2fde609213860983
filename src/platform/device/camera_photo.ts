import { BrowserImagePicker, MAX_IMAGE_SIDE, type ImagePicker } from './image_picker.ts';

/** One frame of a playing camera view as a JPEG, scaled to fit `max` × `max`. */
export async function captureFrame(video: HTMLVideoElement, name: string, max = MAX_IMAGE_SIDE): Promise<File> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (w === 0 || h === 0) throw new Error('the camera has not shown a picture yet');
  const scale = Math.min(1, max / w, max / h);
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas to take the photo with');
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], name, { type: 'image/jpeg' });
}

let current: ImagePicker | undefined;

/** Where the page cannot use the camera itself: the file chooser that asks the phone's camera app for a photo. */
export function cameraFilePicker(): ImagePicker {
  current ??= new BrowserImagePicker(document, 'environment');
  return current;
}

export function setCameraFilePicker(next: ImagePicker | undefined): void {
  current = next;
}
