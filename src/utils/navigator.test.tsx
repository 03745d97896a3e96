/*
 * Checks the page stack as a user meets it: routes are pushed from a drawn view, then closed by
 * button, back key, or a tap on a dialog's barrier. Each test draws a fresh root stack and opens
 * routes through a captured context. Closing is asynchronous, because a closed route stays drawn
 * as exiting until its transition timer ends, so the tests wait for a text to vanish before the
 * next step. Where nothing should happen, they wait a fixed time instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomRoute } from '../custom_router';
import { Navigator, showDialog, useBuildContext, useWillPop } from './navigator';
import { openFrom, pressBack, renderNavigator } from './navigator_test_support';

/**
 * With block set, the handler answers false, which stops only the back key; the button calls
 * Navigator.pop, which asks no handler.
 */
function Page({ name, block = false }: { name: string; block?: boolean }) {
  const context = useBuildContext();
  useWillPop(() => !block);
  return (
    <div>
      <span>{name}</span>
      <button type="button" onClick={() => Navigator.pop(context, `${name} done`)}>
        close {name}
      </button>
    </div>
  );
}

/**
 * The count lives in the component's own state, so an unmount would reset it to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('page stack', () => {
  it('resolves a push with the value of its pop, and keeps the page below alive', async () => {
    const nav = renderNavigator(<Counter />);
    fireEvent.click(screen.getByText('count 0'));
    let result: Promise<unknown> = Promise.resolve();
    // The promise is kept outside the callback because openFrom discards what the callback
    // returns.
    openFrom(nav, (c) => (result = c.navigator.push(new CustomRoute(<Page name="second" />))));
    expect(screen.getByText('second')).toBeInTheDocument();
    fireEvent.click(screen.getByText('close second'));
    await expect(result).resolves.toBe('second done');
    await gone('second');
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('pops the top page on the back key, never the home view', async () => {
    const nav = renderNavigator();
    openFrom(nav, (c) => c.navigator.push(new CustomRoute(<Page name="second" />)));
    pressBack();
    await gone('second');
    // Only the home entry is left now, so maybePop answers false and nothing closes.
    pressBack();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(nav.context().navigator.canPop()).toBe(false);
  });

  it('keeps a page that blocks the back key, and still closes it on an explicit pop', async () => {
    const nav = renderNavigator();
    openFrom(nav, (c) => c.navigator.push(new CustomRoute(<Page name="busy" block />)));
    pressBack();
    // Sent at once, this press finds the first still being handled and is dropped by the busy
    // flag.
    pressBack();
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByText('busy')).toBeInTheDocument();
    // canPop leaves out exiting routes, so true means that closing never even began.
    expect(nav.context().navigator.canPop()).toBe(true);
    fireEvent.click(screen.getByText('close busy'));
    await gone('busy');
  });

  it('closes a dialog before the page it was opened over', async () => {
    const nav = renderNavigator();
    // Starts as the home view's context and is replaced when Opener draws, so the dialog below
    // opens from the page.
    let pageContext = nav.context();
    function Opener() {
      pageContext = useBuildContext();
      return <span>page</span>;
    }
    openFrom(nav, (c) => c.navigator.push(new CustomRoute(<Opener />)));
    act(() => void showDialog(pageContext, <span>dialog</span>));
    expect(pageContext.navigator).toBe(nav.context().navigator);
    pressBack();
    await gone('dialog');
    expect(screen.getByText('page')).toBeInTheDocument();
    pressBack();
    await gone('page');
  });

  it('closes a dialog on a tap beside it only when it allows that', async () => {
    const nav = renderNavigator();
    openFrom(nav, (c) => showDialog(c, <span>sticky</span>, { barrierDismissible: false }));
    openFrom(nav, (c) => showDialog(c, <span>loose</span>));
    const barriers = () => screen.getAllByTestId('modal-barrier');
    // Barriers come in stack order: 0 belongs to sticky, 1 to loose.
    fireEvent.click(barriers()[1] as HTMLElement);
    await gone('loose');
    // With loose gone, sticky is the top route, so only its barrierDismissible option keeps it
    // open.
    fireEvent.click(barriers()[0] as HTMLElement);
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('sticky')).toBeInTheDocument();
  });

  it('gives the back key to the root stack first, then to the stack of the shell inside it', async () => {
    // The cast keeps TypeScript from narrowing the variable to null, since it is assigned only
    // inside Shell.
    let shell = null as ReturnType<typeof useBuildContext> | null;
    function Shell() {
      shell = useBuildContext();
      return <span>shell home</span>;
    }
    const nav = renderNavigator(<Navigator home={<Shell />} />);
    act(() => void shell?.navigator.push(new CustomRoute(<Page name="in shell" />)));
    openFrom(nav, (c) => c.navigator.push(new CustomRoute(<Page name="over shell" />)));
    expect(shell?.navigator.root).toBe(nav.context().navigator);
    pressBack();
    await gone('over shell');
    expect(screen.getByText('in shell')).toBeInTheDocument();
    // The root has only its home again, so the key passes to the nested stack attached to that
    // home entry.
    pressBack();
    await gone('in shell');
  });

  it('lets a dialog close itself while something else is open above it', async () => {
    let dialog = null as ReturnType<typeof useBuildContext> | null;
    function Dialog() {
      dialog = useBuildContext();
      return <span>first</span>;
    }
    const nav = renderNavigator();
    openFrom(nav, (c) => showDialog(c, <Dialog />));
    openFrom(nav, (c) => showDialog(c, <span>second</span>));
    // close goes by the context's own route; pop would take second, the top one.
    act(() => Navigator.close(dialog as NonNullable<typeof dialog>));
    await gone('first');
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
