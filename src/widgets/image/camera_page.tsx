/*
 * Shows a camera stream and turns one frame of it into a file, which goes back to whoever opened
 * the route. The shutter works once the video has data and no capture is running. The page owns
 * the stream, so closing and unmounting both stop it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { captureFrame } from '../../platform/device/camera_photo.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { CloseIcon } from '../alert/icons.tsx';
import './camera_page.css';

/**
 * Stopping a track that has already ended does nothing, so close and the effect's cleanup may both
 * call this.
 */
function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera's live picture with a shutter; closes with the photo taken, or nothing. Owns the stream. */
export const CameraPage = observer(function CameraPage({ route, stream, name }: { route: Route; stream: MediaStream; name: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
      stop(stream);
    };
  }, [stream]);

  const close = (file?: File) => {
    stop(stream);
    // A capture can finish after the page was left; without this check its result would close
    // whichever page is on top by then.
    if (appNavigator().current === route) appNavigator().back(file);
  };
  const shoot = () => {
    const el = video.current;
    if (!el || busy) return;
    setBusy(true);
    captureFrame(el, name).then(
      (file) => close(file),
      (e: unknown) => {
        // Cleared only on failure, so another try is possible; after a success the page closes.
        setBusy(false);
        Toast.error(e);
      },
    );
  };
  return (
    <div className="zl-camera" data-testid="camera-page">
      <video ref={video} className="zl-camera-view" muted playsInline autoPlay onLoadedData={() => setReady(true)} />
      <button type="button" className="zl-camera-close" data-camera-close aria-label="close" onClick={() => close()}>
        <CloseIcon color="#ffffff" size={26} />
      </button>
      <div className="zl-camera-bottom">
        <button type="button" className="zl-camera-shutter" data-camera-shutter aria-label="shutter" disabled={!ready || busy} onClick={shoot} />
      </div>
    </div>
  );
});
