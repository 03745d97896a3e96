// Ending the app, as a phone app's process ends: the host is told the exit
// code, then the app lets go of its host link and shows only that it ended.
// The root of the app says how it ends (setAppEndHandler); until it does,
// only the host is told.
import { AppMethod } from '../protocol/app';
import { APP_CHANNEL } from '../protocol/channels';
import { MethodChannel } from './channels';

const channel = new MethodChannel(APP_CHANNEL);

/** The app ends "at once": a host that does not answer soon is not waited for. */
export const TELL_HOST_MS = 1000;

export type AppEndHandler = (code: number) => void;

let endHandler: AppEndHandler | null = null;
let ending: Promise<void> | null = null;

/** Sets what ending the app does to the page; a new handler is a new run of the app. */
export function setAppEndHandler(handler: AppEndHandler | null): void {
  endHandler = handler;
  ending = null;
}

async function tellHost(code: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), TELL_HOST_MS);
  });
  try {
    await Promise.race([channel.invokeMethod(AppMethod.EXIT, { code }), late]);
  } catch (e) {
    // The app ends all the same.
    console.error('The host could not be told that the app ended:', e);
  } finally {
    clearTimeout(timer);
  }
}

/** Ends the app with the exit code; a second call while it ends does nothing more. */
export function exitApp(code: number): Promise<void> {
  if (!Number.isSafeInteger(code)) throw new RangeError(`An exit code is an integer, not ${code}`);
  ending ??= tellHost(code).then(() => endHandler?.(code));
  return ending;
}
