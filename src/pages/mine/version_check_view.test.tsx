/*
 * Runs the version check over a real navigator and follows an answer to what the user gets: a
 * toast, the update dialog or a new tab. Toasts and window.open are replaced by recorders, so the
 * outcome is read from toasts and open. The tests hand an answer straight to _versionCheck, except
 * the last, which goes through start with the request stubbed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '../../generated/l10n';
import { RequestUtil } from '../../http/request_util';
import { AppUtil } from '../../utils/app_util';
import { DateTools } from '../../utils/date_tools';
import type { JsonMap } from '../../utils/local_save';
import { renderNavigator } from '../../utils/navigator_test_support';
import { LANDSCAPE_VERSION_TEXTS, phoneVersionTexts, type VersionTexts } from './version_check';
import { VersionCheckView } from './version_check_view';

/**
 * 86400000 ms is one day, which keeps the end time ahead for the whole run.
 */
const tomorrow = () => DateTools.dateTimeText(new Date(Date.now() + 86400000));

const UPDATE: JsonMap = {
  app_version: '1.0.0',
  current_version: '1.1.0',
  end_time: tomorrow(),
  update_brief: 'Faster saving',
  download_url: 'store.example.test/qc.apk',
};

let toasts: string[];
let open: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // The phone texts come from S.current, so English has to be loaded before a check asks for them.
  await S.load(new Locale('en'));
  toasts = [];
  vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
  // With noopener, window.open returns null even when the tab opens, so null must not count as a
  // failure.
  open = vi.fn(() => null);
  vi.stubGlobal('open', open);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // restoreAllMocks does not undo a stubbed global, so open needs this call of its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Texts and shown are passed as functions, so a test can change what they give after the view is
 * built. run is wrapped in act because an answer may open a dialog and so update React state.
 */
function check(texts: () => VersionTexts, shown = () => true) {
  const nav = renderNavigator();
  const view = new VersionCheckView(texts, shown);
  const run = (answer: JsonMap | null) => act(() => view._versionCheck(nav.context(), answer));
  return { nav, view, run };
}

const phone = () => phoneVersionTexts(S.current);
const dialog = () => screen.queryByRole('dialog');

describe('the version check over a page', () => {
  it('offers the update in the phone texts and opens the built address in a new tab', async () => {
    const { run } = check(phone);
    run(UPDATE);
    expect(await screen.findByText('Faster saving')).toBeVisible();
    for (const t of ['Tips', 'Cancel', 'Go download it']) expect(screen.getByText(t)).toBeVisible();
    fireEvent.click(screen.getByText('Go download it'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://store.example.test/qc.apk', '_blank', 'noopener,noreferrer'));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(toasts).toEqual([]);
  });

  it('keeps the landscape texts Chinese in an English interface, with the fallback when there is no brief', async () => {
    const { run } = check(() => LANDSCAPE_VERSION_TEXTS);
    run({ ...UPDATE, update_brief: undefined });
    expect(await screen.findByText('有可更新版本')).toBeVisible();
    for (const t of ['提示', '取消', '去下载']) expect(screen.getByText(t)).toBeVisible();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(dialog()).toBeNull());
    // An empty answer counts as up to date, which brings the toast of the same text set.
    run({});
    expect(toasts).toEqual(['当前版本已是最新版本']);
  });

  it('shows the up-to-date toast and the end error in the texts of the page', () => {
    const past = DateTools.dateTimeText(new Date(Date.now() - 60000));
    const { run } = check(phone);
    run(null);
    run({ ...UPDATE, current_version: '1.0.0' });
    run({ ...UPDATE, end_time: past, end_error: 'Please update now' });
    run({ ...UPDATE, end_time: past, end_error: undefined });
    // Four answers, three toasts: the last has a passed end time but no end_error, and ends
    // without a word.
    expect(toasts).toEqual(['The current version is up to date', 'The current version is up to date', 'Please update now']);
    expect(dialog()).toBeNull();
  });

  it('shows the server brief as plain text, never as markup', async () => {
    const { run } = check(phone);
    // React puts a string child on the page as text, so the tags must be readable and no img or b
    // element may exist.
    run({ ...UPDATE, update_brief: '<img src=x onerror="alert(1)"><b>bold</b>' });
    expect(await screen.findByTestId('update-brief')).toHaveTextContent('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(screen.getByTestId('update-brief').querySelector('img, b')).toBeNull();
  });

  it('without a download address the tap does nothing and the dialog stays', async () => {
    const { run } = check(phone);
    run({ ...UPDATE, download_url: undefined });
    fireEvent.click(await screen.findByText('Go download it'));
    // Gives a close or a launch time to show itself before the checks that neither happened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialog()).toBeVisible();
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // All three begin with "http", so downloadAddress leaves them alone and the console line quotes
  // them unchanged. The second has no host, and the third has a port that is no number. The dialog
  // closes all the same, since it does so right after onDownload without asking how the launch
  // went.
  it.each(['httpstore.example.test', 'http://', 'https://javascript:alert(1)'])(
    'an address "%s" that cannot be opened gets the failure toast, closes the dialog and opens nothing',
    async (url) => {
      const { run } = check(phone);
      run({ ...UPDATE, download_url: url });
      fireEvent.click(await screen.findByText('Go download it'));
      await waitFor(() => expect(toasts).toEqual(['Open failed, please try again.']));
      await waitFor(() => expect(dialog()).toBeNull());
      expect(open).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith(`Could not launch ${url}`);
    },
  );

  it('opens no dialog for an answer that arrives after the page has gone', () => {
    let shown = true;
    const { run } = check(phone, () => shown);
    // Flipped after the view was built: shown has to be asked when the answer arrives, not
    // remembered from the start.
    shown = false;
    run(UPDATE);
    expect(dialog()).toBeNull();
  });

  it('sends a request for every tap and answers each', async () => {
    const callbacks: ((r: JsonMap | null) => void)[] = [];
    // Holds the callbacks back instead of answering, so both requests are pending at once when the
    // test replies.
    vi.spyOn(RequestUtil, 'checkAppVersion').mockImplementation((cb) => {
      if (cb) callbacks.push(cb);
      return Promise.resolve();
    });
    const { nav, view } = check(phone);
    view.start(nav.context());
    view.start(nav.context());
    expect(callbacks).toHaveLength(2);
    act(() => callbacks.forEach((cb) => cb(null)));
    expect(toasts).toEqual(['The current version is up to date', 'The current version is up to date']);
  });
});
