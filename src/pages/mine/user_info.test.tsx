/*
 * Drives the account page through a navigator on top of a fake device, from the stored login to
 * the closed page. A test seeds the device, pushes the page over a "centre" page and, for the
 * log-out, taps through the dialog. It then compares what the device still stores, which events
 * were announced, and whether dialog and page remain. Seeding has to come before the page opens,
 * because the page's state reads the login in its set-up and does not listen for LoginEvent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoute } from '../../custom_router';
import { setHostLink } from '../../platform/channels';
import { SECURE_CHANNEL } from '../../protocol/channels';
import { fakeDevice, settle, type FakeDevice } from '../../shell_test_support';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { openFrom, pressBack, renderNavigator } from '../../utils/navigator_test_support';
import { UserInfo } from './user_info';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const TOKEN = 'TK-7';
let device: FakeDevice;
let events: { stored: unknown; secure: string[] }[];
let sub: { cancel(): void };

beforeEach(() => {
  device = fakeDevice();
  // Keeps the output quiet and doubles as the spy on which the failed removal looks for its
  // message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  // What a listener of the event finds stored.
  sub = eventBus.on(LoginEvent).listen(() => {
    // Reads the stores back in response to the event, so an event fired before the removal could
    // show up here as a leftover record or key. The entry is pushed only once the read resolves,
    // which is why tests wait for it.
    void LocalSave.getLoginMap().then((stored) => events.push({ stored, secure: [...device.secure.keys()] }));
  });
});

afterEach(() => {
  // The bus outlives a test; a listener left on it would push into the next test's events.
  sub.cancel();
  setHostLink(null);
  vi.restoreAllMocks();
});

/**
 * A login lies in two places: the record in the preferences, the digest and the token in the
 * secure store. Log-out has to empty both.
 */
function store(name = '13800000000') {
  device.prefs.set('LOGINUSER', JSON.stringify({ user_id: 7, user_name: name, login_type: 0 }));
  device.secure.set('pass_word', DIGEST);
  device.secure.set('token', TOKEN);
}

/**
 * Waits for the name element only. It is rendered with an empty text before the login has been
 * read, so a test that needs the name waits again.
 */
async function open() {
  const nav = renderNavigator(<div data-testid="centre">centre</div>);
  openFrom(nav, (c) => c.navigator.push(new CustomRoute(<UserInfo />)));
  await waitFor(() => expect(screen.getByTestId('user-name')).toBeInTheDocument());
}

const page = () => document.querySelector('[data-page="UserInfo"]');
const dialog = () => screen.queryByRole('dialog');
const logOut = () => fireEvent.click(screen.getByRole('button', { name: 'Log out' }));

describe('UserInfo', () => {
  it('shows the stored "user_name" only, on one line cut with an ellipsis', async () => {
    store('a very long account name that does not fit on one line of the page');
    await open();
    const name = screen.getByTestId('user-name');
    await waitFor(() => expect(name).toHaveTextContent('a very long account name'));
    expect(name).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    expect(page()?.textContent).not.toMatch(new RegExp(`${DIGEST}|${TOKEN}|user_id`));
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', pressBack],
  ])('%s closes the dialog and keeps the login', async (_name, dismiss) => {
    store();
    await open();
    logOut();
    expect(dialog()).toHaveTextContent('Are you sure you want to log out?');
    dismiss();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(page()).not.toBeNull();
    expect(device.prefs.has('LOGINUSER')).toBe(true);
    expect([...device.secure.keys()].sort()).toEqual(['pass_word', 'token']);
    expect(events).toEqual([]);
  });

  it('Sure removes the record and both credential entries before the event, then closes the dialog and the page', async () => {
    store();
    await open();
    logOut();
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    // Comparing the whole array also proves that the event fired exactly once.
    await waitFor(() => expect(events).toEqual([{ stored: null, secure: [] }]));
    await waitFor(() => expect(page()).toBeNull());
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('centre')).toBeInTheDocument();
    expect(device.prefs.has('LOGINUSER')).toBe(false);
  });

  it('with nothing stored the name is empty, and Sure still clears, announces and closes', async () => {
    await open();
    await settle();
    expect(screen.getByTestId('user-name')).toHaveTextContent('');
    logOut();
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    await waitFor(() => expect(events).toEqual([{ stored: null, secure: [] }]));
    await waitFor(() => expect(page()).toBeNull());
  });

  it('a removal that fails keeps the dialog open and announces nothing', async () => {
    store();
    // Makes the secure store's delete fail, so clearLoginMap rejects and logOut returns before
    // firing the event or calling either closer.
    device.fake.fail(SECURE_CHANNEL, 'delete', 'STORE', 'disk full');
    await open();
    logOut();
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disk full')));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(page()).not.toBeNull();
    expect(events).toEqual([]);
  });
});
