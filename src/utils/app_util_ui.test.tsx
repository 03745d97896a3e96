/*
 * Checks the parts of AppUtil that need a rendered tree: opening the editor and the player over a
 * navigator, and showing a toast. The openers return before their page's module has loaded, so the
 * tests poll the document for the page's data-page mark. The host link and the Tavola flag are
 * global, so they are reset after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppToaster } from '../component/app_toaster';
import { GlobalConfig } from '../config/global_config';
import { VideoModel } from '../pages/capture_list/model/video_model';
import { setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { AppUtil } from './app_util';
import { openFrom, renderNavigator } from './navigator_test_support';

afterEach(() => {
  setHostLink(null);
  GlobalConfig.isTavola = true;
});

const video = new VideoModel({ file: '/data/videos/rec.mp4', videoName: 'rec one.mp4' });

describe('AppUtil pages and toasts', () => {
  it('opens the editor for the record', async () => {
    setHostLink(new FakeHost());
    const nav = renderNavigator();
    openFrom(nav, (c) => AppUtil.toVideoEditor(c, video));
    // The editor is a chunk of its own, loaded on first use: give it time on a busy machine.
    await waitFor(() => expect(document.querySelector('[data-page="EditPage"]')).not.toBeNull(), { timeout: 15000 });
  }, 20000);

  it('opens the player with the Tavola flag of the moment it was asked', async () => {
    const nav = renderNavigator();
    // The flag is false at the call and true before the page can load. toFlickPlayer copies it
    // before its import, so the page must show "false"; reading it after the import would give
    // "true".
    GlobalConfig.isTavola = false;
    openFrom(nav, (c) => AppUtil.toFlickPlayer(c, video));
    GlobalConfig.isTavola = true;
    await waitFor(() => expect(document.querySelector('[data-page="SamplePlayer"]')?.getAttribute('data-tavola')).toBe('false'), { timeout: 15000 });
  }, 20000);

  it('shows a toast in the app toaster', async () => {
    render(<AppToaster />);
    act(() => AppUtil.showMsg('The video file does not exist or has been deleted'));
    expect(await screen.findByText('The video file does not exist or has been deleted')).toBeInTheDocument();
  });
});
