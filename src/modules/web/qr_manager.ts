import { appNavigator } from '../../platform/navigation/index.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';

/**
 * The QR-login entry. Signed out it asks for sign-in first; the camera scanner is not here yet,
 * so signed in it only says so.
 */
export class QrManager {
  static qrLogin(): void {
    if (TokenService.currentToken() === '') {
      appNavigator()
        .offAllNamed('/login')
        .catch((e: unknown) => console.error('cannot open the sign-in page:', e instanceof Error ? e.message : e));
      return;
    }
    debugPrint('QR login: no camera scanner yet');
  }
}
