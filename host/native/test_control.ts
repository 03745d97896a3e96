// A control for end-to-end tests: sends what the phone's own UI would cause
// and sets the answers of the permission checks. Registered only when the
// host was started for tests.
import { GLOBAL_EVENT_CHANNEL, RECORDER_EVENT_CHANNEL, TEST_CONTROL_CHANNEL } from '../../src/protocol/channels';
import type { NativeStateSnapshot } from '../../src/protocol/native';
import { TestControlMethod } from '../../src/protocol/native';
import type { HostContext } from '../context';
import { argMap, boolArg } from './args';
import { nativeState, type NativeState } from './state';

/** A global event from the phone's floating window changes what the host keeps, too. */
function follow(state: NativeState, e: Record<string, unknown>): void {
  if (e.status === 'float_sw') state.floating = false;
  if (e.status === 'float_act' && typeof e.state === 'boolean') {
    if (e.type === 'cam') state.camera = e.state;
    if (e.type === 'paint') state.brush = e.state;
  }
}

export function registerTestControl(ctx: HostContext): void {
  if (!ctx.testControl) return;
  const state = nativeState(ctx);

  const snapshot = (): NativeStateSnapshot => ({
    floating: state.floating,
    camera: state.camera,
    cameraPaused: state.cameraPaused,
    brush: state.brush,
    recording: state.recording,
    permissions: { ...state.permissions },
  });

  ctx.registry.registerAll(TEST_CONTROL_CHANNEL, {
    [TestControlMethod.EMIT_GLOBAL]: (args) => {
      const e = argMap(args);
      follow(state, e);
      ctx.hub.emit(GLOBAL_EVENT_CHANNEL, e);
      return null;
    },
    [TestControlMethod.EMIT_RECORDER]: (args) => {
      ctx.hub.emit(RECORDER_EVENT_CHANNEL, argMap(args));
      return null;
    },
    [TestControlMethod.SET_PERMISSIONS]: (args) => {
      const map = argMap(args);
      for (const key of ['floating', 'floatingOnRequest', 'phone_state_permission'] as const) {
        if (map[key] != null) state.permissions[key] = boolArg(map, key);
      }
      return snapshot();
    },
    [TestControlMethod.GET_STATE]: snapshot,
    [TestControlMethod.GET_CALL_COUNTS]: () => ctx.registry.callCounts(),
  });
}
