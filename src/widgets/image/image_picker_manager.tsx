import { cameraFailureOf, cameraQr } from '../../platform/device/camera_qr.ts';
import { cameraFilePicker } from '../../platform/device/camera_photo.ts';
import { imagePicker } from '../../platform/device/image_picker.ts';
import { cropSquare, decodePicture, getIOSInitialRect, MAX_DECODE_PIXELS, PictureError, type CropRect } from '../../platform/device/picture_crop.ts';
import { clock } from '../../platform/clock/clock.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { AlertUtil } from '../alert/alert_util.tsx';
import { Toast } from '../../utils/toast/toast.tsx';
import { UIActionSheetAction } from '../alert/action_sheet.tsx';
import { PermissionToast, PermissionType } from '../permission_toast.tsx';
import { CameraPage } from './camera_page.tsx';
import { ImageCropper } from './image_cropper.tsx';

/** One picked (or cropped) picture: its file name as `path`, and the file itself, which a browser cannot reach by path. */
export interface FileItem {
  readonly path: string | null;
  readonly file: File;
}

export type OnSelected = (items: FileItem[]) => void;
type Source = 'camera' | 'album';

const TAKE_PICTURES = '拍照|Take pictures';
const FROM_ALBUM = '从相册中选取|Select from album';

/** The notice for a picture that cannot be used. */
export function pictureFailureText(error: unknown): string {
  if (error instanceof PictureError) {
    if (error.failure === 'tooLarge') {
      const mp = Math.round(MAX_DECODE_PIXELS / 1_000_000);
      const size = error.size ? `${error.size.width} × ${error.size.height}` : '';
      return StrLocale.locale(`图片太大（${size}），无法打开；请选择小于 ${mp} 百万像素的图片|The picture is too large to open (${size}); choose one under ${mp} megapixels`);
    }
    return StrLocale.locale('无法读取这张图片，请选择 JPEG、PNG 或 WebP 图片|This picture cannot be read; choose a JPEG, PNG or WebP picture');
  }
  switch (cameraFailureOf(error)) {
    case 'refused':
      return translate('ui.permission.rejected.camera');
    case 'noCamera':
      return StrLocale.locale('没有找到可用的相机|No camera found');
    case 'inUse':
      return StrLocale.locale('相机无法启动，可能正被其他应用使用|The camera could not be started; another app may be using it');
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

function isHeic(file: File): boolean {
  return /\.(heic|heif)$/i.test(file.name) || /^image\/hei[cf]/.test(file.type);
}

function photoName(): string {
  return `photo-${clock().now()}.jpg`;
}

/** A photo from the camera: the page's own camera view, or the phone's camera app where the page has no camera access. */
async function takePhoto(): Promise<File | undefined> {
  let stream: MediaStream;
  try {
    stream = await cameraQr().openCamera();
  } catch (e) {
    if (cameraFailureOf(e) !== 'unavailable') {
      PermissionToast.hide();
      throw e;
    }
    return cameraFilePicker().pickImage().finally(() => PermissionToast.hide());
  }
  // asked and answered: the explanation would only cover the camera's controls now
  PermissionToast.hide();
  return appNavigator().push<File>((route) => <CameraPage route={route} stream={stream} name={photoName()} />, { kind: 'fullscreenDialog' });
}

/** Taking or choosing one picture, within 1000 × 1000, optionally cropped square. */
export class ImagePickerManager {
  /** Completes once the sheet is shown; `onSelected` is called at most once, never for a cancelled step. */
  static async selectImages(onSelected: OnSelected, { enableCrop = false, type = PermissionType.upload }: { enableCrop?: boolean; type?: PermissionType } = {}): Promise<void> {
    void PermissionToast.show(type);
    const choose = (source: Source) => () => {
      appNavigator().back();
      ImagePickerManager.pick(source, enableCrop).then(
        (item) => {
          if (item) onSelected([item]);
        },
        (e: unknown) => Toast.error(pictureFailureText(e)),
      );
    };
    void AlertUtil.actionSheet({
      actionSheets: [
        <UIActionSheetAction key="camera" onPressed={choose('camera')} child={<span data-pick-source="camera">{StrLocale.locale(TAKE_PICTURES)}</span>} />,
        <UIActionSheetAction key="album" onPressed={choose('album')} child={<span data-pick-source="album">{StrLocale.locale(FROM_ALBUM)}</span>} />,
      ],
    });
  }

  /** One picture from the source, checked (and cropped when asked); undefined when a step was cancelled. */
  static async pick(source: Source, enableCrop: boolean): Promise<FileItem | undefined> {
    const picked = source === 'camera' ? await takePhoto() : await imagePicker().pickImage().finally(() => PermissionToast.hide());
    if (!picked) return undefined;
    if (enableCrop) {
      const cropped = await ImagePickerManager.croppedFile(picked);
      return cropped ? { path: cropped.name, file: cropped } : undefined;
    }
    // HEIC is the upload's to convert or refuse; anything else must be a picture this browser reads
    if (!isHeic(picked)) (await decodePicture(picked)).close();
    return { path: picked.name, file: picked };
  }

  /** The square crop of the picture; undefined when cancelled. Fails for a picture that cannot be decoded. */
  static async croppedFile(file: File): Promise<File | undefined> {
    const picture = await decodePicture(file);
    try {
      const initial = getIOSInitialRect(picture.width, picture.height);
      const rect = await appNavigator().push<CropRect>((route) => <ImageCropper route={route} picture={picture} initial={initial} />, { kind: 'fullscreenDialog' });
      if (!rect) return undefined;
      return await cropSquare(picture, rect, file.name, file.type);
    } finally {
      picture.close();
    }
  }
}
