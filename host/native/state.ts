// The stand-in device's switches that several channel modules read: the
// floating window, the camera overlay and the brush, the permissions.
import type { NativeStateSnapshot } from '../../src/protocol/native';
import type { HostContext } from '../context';

export interface NativeState {
  floating: boolean;
  camera: boolean;
  cameraPaused: boolean;
  brush: boolean;
  /** Kept by the recorder. */
  recording: boolean;
  permissions: NativeStateSnapshot['permissions'];
}

const states = new WeakMap<HostContext, NativeState>();

export function nativeState(ctx: HostContext): NativeState {
  let s = states.get(ctx);
  if (!s) {
    s = {
      floating: false,
      camera: false,
      cameraPaused: false,
      brush: false,
      recording: false,
      permissions: { floating: true, floatingOnRequest: true, phone_state_permission: true },
    };
    states.set(ctx, s);
  }
  return s;
}

/** One console line for what a phone's own UI would have done. */
export function phoneWould(what: string): void {
  console.log(`[native] a phone would ${what}`);
}
