// "floating.window/option": the floating window, the camera overlay and the
// drawing brush. Only the state is kept. Changes the app asks for are not
// echoed on the global channel: the pages flip their own flags on the answer,
// and an echo arriving first would flip them back. The global "float_sw" and
// "float_act" events stand for taps on the phone's own floating window, which
// the test control sends.
import { FLOATING_CHANNEL } from '../../src/protocol/channels';
import type { HostContext } from '../context';
import { argMap, boolArg } from './args';
import { nativeState, phoneWould } from './state';

export function registerOverlays(ctx: HostContext): void {
  const state = nativeState(ctx);

  ctx.registry.registerAll(FLOATING_CHANNEL, {
    floatingball: (args) => {
      const on = boolArg(argMap(args), 'ison');
      if (state.floating !== on) phoneWould(on ? 'show its floating window' : 'close its floating window');
      state.floating = on;
      return '0';
    },
    set_cam: (args) => {
      const open = boolArg(argMap(args), 'open');
      phoneWould(open ? 'show the camera overlay' : 'hide the camera overlay');
      state.camera = open;
      state.cameraPaused = false;
      return true;
    },
    set_paint: (args) => {
      const open = boolArg(argMap(args), 'open');
      phoneWould(open ? 'show the drawing brush' : 'hide the drawing brush');
      state.brush = open;
      return true;
    },
    pause_resume_cam: (args) => {
      const open = boolArg(argMap(args), 'open');
      // Nothing to pause or resume while the overlay is closed.
      if (!state.camera) return false;
      phoneWould(open ? 'resume the camera overlay' : 'pause the camera overlay');
      state.cameraPaused = !open;
      return true;
    },
    // A paused overlay does not show: the page that paused it asks this before it resumes it.
    is_cam: () => state.camera && !state.cameraPaused,
  });
}
