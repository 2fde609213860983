/*
 * Demonstrates picture preview, picking with upload, QR codes and video playback on one scrolling
 * page. The thumbnails and the viewer are tied together by position: a picture, its hero tag and
 * the initial index all use the same array index. Picking runs from the picker through a local
 * decode and an upload to a CachedImage that loads the picture by its uploaded path. The two
 * players differ only in the container format of their file.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { Color } from '../../utils/theme/color.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { CachedImage } from '../../widgets/image/cached_image.tsx';
import { heroAttributes, ImagePreview } from '../../widgets/image/image_preview.tsx';
import { ImagePickerManager, type FileItem } from '../../widgets/image/image_picker_manager.tsx';
import { PermissionType } from '../../widgets/permission_toast.tsx';
import { QrImageWidget } from '../../widgets/qr_image_widget.tsx';
import { UIVideoPlayer } from '../../widgets/video/ui_video_player.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/** Sample pictures of the devnode; the last one answers, but with no picture. */
const PICTURES = ['/upload/asset/sample-landscape.png', '/upload/asset/sample-portrait.png', '/upload/asset/sample-wide.png', '/upload/asset/broken.png'];
/**
 * Runs parallel to PICTURES, so the tag at index 2 belongs to the picture at index 2. The prefix
 * sets these tags apart from those of other pages that show the same path.
 */
const HERO_TAGS = PICTURES.map((p) => `gallery:${p}`);
const VIDEO = '/upload/asset/sample-video.mp4';
/** The same frames in FLV, which plays through the player's demuxer. */
const FLV_VIDEO = '/upload/asset/sample-video.flv';
/**
 * Used by both the small code in the list and the large one in the viewer, so the two carry the
 * same text.
 */
const QR_TEXT = 'zel://m/robot/12';

/**
 * A titled card; the title stands outside the coloured box, and the padding belongs to the box.
 */
const Group = observer(function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 12px 0' }}>
      <h3 style={{ margin: '0 4px 6px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css, textTransform: 'uppercase' }}>{title}</h3>
      <div style={{ padding: 12, borderRadius: 8, background: ThemeUitls.backgroundColor.css }}>{children}</div>
    </section>
  );
});

/**
 * Called during render, so the accent colour is the one in force at that time.
 */
const buttonStyle = () => ({
  padding: '10px 14px',
  border: 'none',
  borderRadius: 6,
  background: ThemeUitls.accentColor.css,
  color: '#ffffff',
  fontSize: 15,
  cursor: 'pointer',
});

/** A picked picture uploaded to the node, shown back from there with its size. */
function PickDemo({ id, label, crop }: { id: string; label: string; crop: boolean }) {
  // Path and size are stored together once the upload has finished, so a size never stands beside
  // the picture of an earlier pick. Until then the previous result, if there is one, stays
  // visible.
  const [uploaded, setUploaded] = useState<{ path: string; size: string } | undefined>(undefined);
  // Measures the picked file, uploads it and then shows it. Decoding comes first, so a file the
  // browser cannot decode is reported by the toast and never uploaded.
  const onSelected = (items: FileItem[]) => {
    // Only the first item is used, and the list must not be empty: destructuring an undefined item
    // would throw before the promise chain and its catch exist.
    const { file } = items[0];
    void createImageBitmap(file)
      .then((b) => {
        // The size has to be read before close, because a closed bitmap reports 0 for width and
        // height. A file of 640 by 480 pixels gives "640 × 480".
        const size = `${b.width} × ${b.height}`;
        // Frees the decoded pixels without waiting for garbage collection; the upload sends the
        // file itself and does not need them.
        b.close();
        // The upload promise is returned into the chain, so a failed upload ends in the same catch
        // as a failed decode. The crop flag also decides whether the node is told that this is an
        // avatar.
        return HttpManager.upload({ blob: file, name: file.name }, { isAvatar: crop }).then((path) => setUploaded({ path, size }));
      })
      .catch((e: unknown) => Toast.error(e));
  };
  // One flag drives the whole variant: with crop the picker crops and is given the avatar
  // permission type, without it the picture is taken as it is under the upload type.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64 }}>
      <button
        type="button"
        data-gallery-pick={id}
        style={buttonStyle()}
        onClick={() => void ImagePickerManager.selectImages(onSelected, { enableCrop: crop, type: crop ? PermissionType.avatar : PermissionType.upload })}
      >
        {label}
      </button>
      {uploaded && (
        <span data-gallery-uploaded={id} data-path={uploaded.path} style={{ display: 'flex', alignItems: 'center', gap: 8, color: ThemeUitls.bodyText2Color.css, fontSize: 13 }}>
          <CachedImage url={uploaded.path} width={56} height={56} fit="cover" />
          <span data-gallery-uploaded-size style={{ whiteSpace: 'nowrap' }}>
            {uploaded.size}
          </span>
        </span>
      )}
    </div>
  );
}

/**
 * Clicking a thumbnail opens the viewer on all pictures, starting at the clicked index. The QR
 * button instead passes a ready-made element as the only entry, without hero tags.
 */
const MediaGalleryPage = observer(function MediaGalleryPage() {
  // a code is read dark on light: on a white card of its own over the black viewer
  const qr = (
    <div style={{ background: '#ffffff', padding: 16 }}>
      <QrImageWidget data={QR_TEXT} size={240} color={Color.rgb(0x000000)} />
    </div>
  );
  // The last thumbnail is the one expected to fail, and its errorView text is what shows in the
  // tile. The video boxes fix a 16 to 9 ratio, so the layout does not depend on the size of the
  // loaded film.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: StrLocale.locale('图片与视频|Pictures and video') })}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }} data-testid="gallery-media">
        <Group title={StrLocale.locale('图片预览|Picture preview')}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
            {PICTURES.map((p, i) => (
              <button
                key={p}
                type="button"
                data-gallery-thumb={i}
                {...heroAttributes(HERO_TAGS[i])}
                onClick={() => void ImagePreview.show(PICTURES, HERO_TAGS, { initialIndex: i })}
                style={{ padding: 0, border: 'none', borderRadius: 6, overflow: 'hidden', aspectRatio: '1', background: ThemeUitls.scaffoldBackgroundColor.css }}
              >
                <CachedImage url={p} width="100%" height="100%" fit="cover" errorView={<span style={{ fontSize: 11, color: ThemeUitls.captionColor.css }}>broken</span>} />
              </button>
            ))}
          </div>
          <button
            type="button"
            data-gallery-qr
            onClick={() => void ImagePreview.show([qr])}
            style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'transparent', padding: 0, color: ThemeUitls.bodyText1Color.css, fontSize: 15 }}
          >
            <QrImageWidget data={QR_TEXT} size={56} color={null} />
            {StrLocale.locale('二维码（长按保存）|QR code (hold to save)')}
          </button>
        </Group>
        <Group title={StrLocale.locale('选取图片|Picking')}>
          <PickDemo id="avatar" crop label={StrLocale.locale('头像：拍照或选取并裁剪|Avatar: take or pick, cropped')} />
          <PickDemo id="upload" crop={false} label={StrLocale.locale('上传图片|Upload a picture')} />
        </Group>
        <Group title={StrLocale.locale('视频|Video')}>
          <div style={{ width: '100%', aspectRatio: '16 / 9' }} data-gallery-video>
            <UIVideoPlayer url={VIDEO} />
          </div>
          <div style={{ width: '100%', aspectRatio: '16 / 9', marginTop: 12 }} data-gallery-flv>
            <UIVideoPlayer url={FLV_VIDEO} />
          </div>
        </Group>
      </div>
    </div>
  );
});

/**
 * Its title is plain English, while the app bar of the page itself takes a bilingual text through
 * StrLocale.
 */
export const mediaGallery: GallerySection = {
  id: 'media',
  title: 'Pictures and video',
  page: () => <MediaGalleryPage />,
};
