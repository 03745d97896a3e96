/*
 * Opens the dialog on a rendered navigator and checks the order of closing and acting, and the
 * width of the button row. The window is set to 1280 by 800 before each test, which gives the
 * 1280px expected for a width of 0.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resizeWindow } from '../../shell_test_support';
import { showDialog } from '../../utils/navigator';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { SureCancelDialog } from './sure_cancel_dialog';

beforeEach(() => resizeWindow(1280, 800));

function open(width: number, onSure?: () => void) {
  const nav = renderNavigator();
  openFrom(nav, (c) => showDialog(c, <SureCancelDialog title="Confirm exit" content="Sure?" width={width} onSure={onSure} />));
  return nav;
}

/**
 * The row has no test id, so it is found as the direct parent of the "Sure" button; a wrapper
 * around the button would break this.
 */
const row = () => screen.getByRole('button', { name: 'Sure' }).parentElement as HTMLElement;

describe('SureCancelDialog', () => {
  it('"Sure" closes the dialog before it runs what was given', async () => {
    // Whether the dialog was still open on the stack when the action ran.
    const openWhenRun: boolean[] = [];
    // canPop is false only once the dialog has left the stack, so the recorded value shows which
    // came first.
    const nav = open(360, () => openWhenRun.push(nav.context().navigator.canPop()));
    expect(row().style.width).toBe('360px');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(openWhenRun).toEqual([false]);
    // The stack changes at once, but the dialog may stay in the document a little longer, hence
    // the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a width of 0 is the screen width; "Cancel" only closes, also without an action', async () => {
    let ran = 0;
    open(0, () => ran++);
    expect(row().style.width).toBe('1280px');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ran).toBe(0);
  });
});
