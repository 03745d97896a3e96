// For component tests: a root page stack whose home hands out its context.
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { Navigator, useBuildContext, type BuildContext } from './navigator';

// Tests run without globals, so Testing Library cannot unmount by itself.
afterEach(cleanup);

export interface RenderedNavigator extends RenderResult {
  /** The context of the home view. */
  context: () => BuildContext;
}

export function renderNavigator(home: ReactNode = <div>home</div>): RenderedNavigator {
  let context: BuildContext | null = null;
  function Home() {
    context = useBuildContext();
    return <>{home}</>;
  }
  const result = render(<Navigator home={<Home />} />);
  return {
    ...result,
    context: () => {
      if (!context) throw new Error('The home view was not drawn');
      return context;
    },
  };
}

/** Opens something from the home view and lets it draw. */
export function openFrom(nav: RenderedNavigator, open: (context: BuildContext) => unknown): void {
  act(() => {
    void open(nav.context());
  });
}

export function pressBack(): void {
  fireEvent.keyDown(window, { key: 'Escape' });
}
