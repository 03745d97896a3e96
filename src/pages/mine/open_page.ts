// Pushing a page whose module loads on first use.
import type { ReactNode } from 'react';
import { CustomRoute } from '../../custom_router';
import type { BuildContext } from '../../utils/navigator';

export function openLoaded(context: BuildContext, load: () => Promise<ReactNode>): void {
  load().then(
    (page) => void context.navigator.push(new CustomRoute(page)),
    (e: unknown) => console.error('The page could not be opened:', e),
  );
}
