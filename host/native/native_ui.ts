// Methods of "screen.capture/option" that only a phone's own UI can carry out:
// sharing, web views, Wi-Fi transfer, live streaming, the camera-recording
// mode and the permission checks. Each answers in its shape and says on the
// console what a phone would have done.
import { OPTION_CHANNEL } from '../../src/protocol/channels';
import type { HostContext } from '../context';
import { argMap, badArgs, optionalBoolArg, stringArg } from './args';
import { nativeState, phoneWould } from './state';

/** Only web addresses open in a web view; anything else could reach local files or apps. */
export function webUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badArgs('"url" is not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badArgs('Only http and https addresses can be opened');
  return url.href;
}

export function registerNativeUi(ctx: HostContext): void {
  const state = nativeState(ctx);

  ctx.registry.registerAll(OPTION_CHANNEL, {
    share: (args) => {
      const map = argMap(args);
      const file = ctx.dataDir.resolveFile(map.path);
      const name = typeof map.name === 'string' ? map.name : '';
      const type = typeof map.type === 'string' ? map.type : '';
      phoneWould(`open its share sheet for ${type || 'file'} "${name}" (${file})`);
      return null;
    },
    webview: (args) => {
      const map = argMap(args);
      const url = webUrl(stringArg(map, 'url'));
      const title = typeof map.title === 'string' ? map.title : '';
      phoneWould(`show the web page ${url} titled "${title}"`);
      return {};
    },
    wifi: () => {
      phoneWould('open its Wi-Fi transfer');
      return true;
    },
    living: () => {
      phoneWould('open its live streaming');
      return {};
    },
    camera_model: () => {
      phoneWould('switch to its camera-recording mode');
      return true;
    },
    floating: (args) => {
      const request = optionalBoolArg(argMap(args, true), 'request', false);
      const p = state.permissions;
      if (!p.floating && request) {
        phoneWould('ask the user for the overlay permission');
        p.floating = p.floatingOnRequest;
      }
      return p.floating;
    },
    phone_state_permission: () => state.permissions.phone_state_permission,
  });
}
