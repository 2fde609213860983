import { container } from '../platform/container/index.ts';
import { PrivacyStatus, TokenService } from '../utils/services/token_service.ts';

function tokens(): TokenService | undefined {
  return container().tryFind(TokenService);
}

/**
 * What the shared widgets read of the session at each build. Before the token service is up (a view
 * shown on its own) nobody is signed in and the privacy status is normal.
 */
export const WidgetSession = {
  get token(): string {
    return tokens()?.token ?? '';
  },
  get isSub(): boolean {
    return tokens()?.isSub ?? false;
  },
  get isVisitor(): boolean {
    return tokens()?.privacyStatus === PrivacyStatus.visitor;
  },
};
