/*
 * Answers the app settings, helper API and legal texts by key, and puts the demo pictures in front
 * of the upload store's request handler. Both parts work on the dataset given at registration.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AGREEMENT, ASSET, PICTURES, PRIVACY, settingsOf } from '../data/app_settings_world.ts';
import type { Dataset } from '../data/dataset.ts';
import { MethodError, paramString, type MethodRegistry } from '../registry.ts';

/**
 * The demo pictures are the node's own, not uploads: they are served beside the upload store, under its
 * asset path, and never listed among the users' assets.
 */
function servePictures(data: Dataset): void {
  const uploads = data.uploads;
  // Taken before handle is replaced, or the fallback would call itself; bound so that the store
  // keeps its this.
  const handleUploads = uploads.handle.bind(uploads);
  uploads.handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const name = url.pathname.startsWith(ASSET) ? url.pathname.slice(ASSET.length) : '';
    // Other methods and names go on to the upload store, including inherited names such as
    // "constructor".
    if (req.method !== 'GET' || !Object.hasOwn(PICTURES, name)) return handleUploads(req, res, url);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(PICTURES[name]);
    return true;
  };
}

export function registerSettingsMethods(registry: MethodRegistry, data: Dataset): void {
  servePictures(data);
  const state = settingsOf(data);
  registry.register(
    'GetSettings',
    (ctx) => {
      const k = paramString(ctx.params, 'k');
      const lang = ctx.lang.startsWith('zh') ? 'zh' : 'en';
      switch (k) {
        case 'app_settings': {
          const hold = state.hold;
          // Cleared before waiting, so one hold delays one request. The settings are read after it
          // resolves and include changes made meanwhile.
          state.hold = undefined;
          if (hold) return hold.then(() => state.appSettings);
          return state.appSettings;
        }
        case 'helper_api':
          return state.helperApi;
        case 'privacy':
          return PRIVACY[lang];
        case 'agreement':
          return AGREEMENT[lang];
        default:
          throw new MethodError(`unknown setting: ${k}`);
      }
    },
    { auth: false },
  );
}
