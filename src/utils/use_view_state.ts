// A page's plain state object for its view: made once with the view's redraw,
// set up when the view is and disposed with it when it has those steps.
import { useEffect, useReducer, useState } from 'react';

interface Lifecycle {
  initState?(): void;
  dispose?(): void;
}

export function useViewState<T extends object>(make: (redraw: () => void) => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => make(redraw));
  useEffect(() => {
    const life = state as Lifecycle;
    life.initState?.();
    return () => life.dispose?.();
  }, [state]);
  return state;
}
