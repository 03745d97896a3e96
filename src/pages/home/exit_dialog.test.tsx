/*
 * Drives the exit dialog through a rendered navigator and a fake host. The tests open it with
 * open(), act on it, then check both ends: the boolean promise of showExitDialog, and the host
 * calls and exit codes that came out of it. The host link and the end handler are module-wide, so
 * both are installed before each test and the handler is cleared afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppEndHandler } from '../../platform/app_exit';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { APP_CHANNEL } from '../../protocol/channels';
import { pressBack, renderNavigator } from '../../utils/navigator_test_support';
import { showExitDialog } from './exit_dialog';

let fake: FakeHost;
let ended: number[];

beforeEach(() => {
  fake = new FakeHost().answer(APP_CHANNEL, 'exit', true);
  setHostLink(fake);
  ended = [];
  setAppEndHandler((code) => ended.push(code));
});

afterEach(() => setAppEndHandler(null));

function open(): Promise<boolean> {
  const nav = renderNavigator();
  // Starts as true, so the false that the closing cases expect has to come from the dialog.
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = showExitDialog(nav.context());
  });
  expect(screen.getByText('Tips')).toBeInTheDocument();
  expect(screen.getByText('Please confirm whether to exit the program')).toBeInTheDocument();
  return answer;
}

/**
 * Polls, because the text may still be drawn when the answer has already resolved.
 */
const closed = () => waitFor(() => expect(screen.queryByText('Tips')).toBeNull());

// The first drawing of the dialog is slow on a busy machine.
describe('showExitDialog', { timeout: 20000 }, () => {
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', pressBack],
  ])('%s closes it with false and keeps the app', async (_name, close) => {
    const answer = open();
    close();
    await expect(answer).resolves.toBe(false);
    await closed();
    expect(fake.calls).toEqual([]);
    expect(ended).toEqual([]);
  });

  it('"Exit" ends the app with code 0', async () => {
    void open();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(ended).toEqual([0]));
    // Code 0 goes to the host as well as to the end handler.
    expect(fake.callsOf(APP_CHANNEL, 'exit')).toEqual([{ channel: APP_CHANNEL, method: 'exit', args: { code: 0 } }]);
  });
});
