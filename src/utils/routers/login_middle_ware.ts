import { container } from '../../platform/container/index.ts';
import { TokenService } from '../services/token_service.ts';

/** A route guard: a name to open instead of the requested one, or undefined to let it through. */
export interface RouteMiddleware {
  redirect(name: string): string | undefined;
}

/**
 * Sends a signed-out user to the login page. It looks at nothing but the session token, tested at
 * each opening.
 */
export class LoginMiddleWare implements RouteMiddleware {
  redirect(_name: string): string | undefined {
    const token = container().tryFind(TokenService)?.token ?? '';
    return token !== '' ? undefined : '/login';
  }
}
