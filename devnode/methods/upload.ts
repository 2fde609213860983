/*
 * Registers two methods for signed-in users: one issues an upload token for a file name, the other
 * stores a push device token on the user, accepting only the kind "apns".
 */
import type { UploadStore } from '../data/upload_store.ts';
import { MethodError, paramString, type MethodRegistry } from '../registry.ts';

export function registerUploadMethods(registry: MethodRegistry, uploads: UploadStore): void {
  registry.register('GetQiniuToken', (ctx) => uploads.issue(paramString(ctx.params, 'fileName'), ctx.user!.username));
  registry.register('UpdateToken', (ctx) => {
    const name = paramString(ctx.params, 'name');
    const token = paramString(ctx.params, 'token');
    if (name !== 'apns') throw new MethodError('unknown token kind');
    ctx.user!.deviceToken = token;
    return true;
  });
}
