// Asking the native host to show a web page under a title. The answer is a
// map the pages do not read; a platform error only reaches the console.
import { MethodChannel, PlatformException } from '../../platform/channels';
import { OPTION_CHANNEL } from '../../protocol/channels';
import type { WebViewArgs } from '../../protocol/native';

export async function openWebView(title: string, url: string): Promise<void> {
  const args: WebViewArgs = { title, url };
  try {
    await new MethodChannel(OPTION_CHANNEL).invokeMethod<Record<string, string>>('webview', args);
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    console.log(`_openWebView() PlatformException ${e.message}`);
  }
}
