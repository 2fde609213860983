// The scanner lives in ./qr/ and loads on first use: the launcher shortcut and the entries that start-up
// registers for the shared buttons and the settings service reach it without pulling the camera, the decoder and its views in.
import type { OnScanned } from './qr/qr_manager.tsx';
import { CheckLogin } from '../../utils/services/token_service.ts';

const scanner = () => import('./qr/qr_manager.tsx');

export const QrManager = {
  show(onScanned: OnScanned, title: string): Promise<void> {
    return scanner().then((m) => m.QrManager.show(onScanned, title));
  },
  /** Signed out, straight to sign-in (nothing to load); else the scanner. */
  qrLogin(): void {
    CheckLogin(() => {
      scanner().then(
        (m) => m.QrManager.qrLogin(),
        (e: unknown) => console.error('scanner not loaded:', e instanceof Error ? e.message : e),
      );
    });
  },
};
