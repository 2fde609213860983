import { qrLoginSessions } from '../data/qr_login_world.ts';
import { paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// Web sign-in by QR code: a signed-in app confirms the web page's code with its own token.

function qrLogin(ctx: MethodContext): boolean {
  const text = paramString(ctx.params, 'qrToken');
  // the registry answers "Need Login" before a handler runs without a user
  const user = ctx.user;
  if (!user) return false;
  return qrLoginSessions(ctx.data).confirm(text, user.username);
}

export function registerQrLoginMethods(registry: MethodRegistry): void {
  registry.register('QRLogin', qrLogin);
}
