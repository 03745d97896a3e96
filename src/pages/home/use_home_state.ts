// Binds a home page's state class to its view: the state redraws the view,
// knows whether the view is still shown, and is set up and disposed with it.
import { useEffect, useRef, useState } from 'react';
import type { RecordHomeState } from './record_home_state';

export function useHomeState<T extends RecordHomeState>(create: (redraw: () => void, isShown: () => boolean) => T): T {
  const [, setTick] = useState(0);
  const shown = useRef(false);
  const [state] = useState(() =>
    create(
      () => setTick((n) => n + 1),
      () => shown.current,
    ),
  );
  useEffect(() => {
    shown.current = true;
    state.initState();
    return () => {
      shown.current = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
