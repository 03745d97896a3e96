// The React side of both library pages: the page's LibraryState for as long as
// the page is shown, and the callbacks its tab lists get.
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CustomRoute } from '../../custom_router';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { LibraryState, type VideoTab } from './library_state';
import type { ScreenShotCallbacks } from './screen_shot_row';
import type { VideoListCallbacks } from './video_row';

// The viewer and its zoomable view load when a screenshot is first opened.
const PictureBrowser = lazy(() => import('../player/picture_browser').then((m) => ({ default: m.PictureBrowser })));

/** The page's state, set up when the page is shown and closed down when it goes. */
export function useLibraryState(landscape: boolean): LibraryState {
  const [state] = useState(() => new LibraryState({ landscape }));
  const [, setVersion] = useState(0);
  useEffect(() => {
    state.initState(() => setVersion((v) => v + 1));
    return () => state.dispose();
  }, [state]);
  return state;
}

export interface VideoTabProps extends VideoListCallbacks {
  editVideoClickCallBack: VideoListCallbacks['clickCallback'];
}

/** What a video tab's list gets from the page. */
export function useVideoTabProps(state: LibraryState, context: BuildContext, tab: VideoTab): Omit<VideoTabProps, 'data'> {
  return useMemo(
    () => ({
      isCapture: tab === 'capture',
      clickCallback: (_i, video) => void state._gotoPlayer(context, video),
      videoCoverCallback: (_i, video) => void state._gotoPlayer(context, video),
      editVideoClickCallBack: (_i, video) => state._gotoEditor(context, video),
      deleteCallback: (_i, video) => state.videoDeleted(tab, video),
      renameCallback: (_i, video, name) => state.videoRenamed(tab, video, name),
      closeCompressCallback: () => state.compressClosed(tab),
      compressEditClickCallBack: (video) => state._gotoEditor(context, video),
      compressShareClickCallBack: () => {},
      onRefresh: () => (tab === 'capture' ? state._refreshCaptureList() : state._refreshLocalList()),
    }),
    [state, context, tab],
  );
}

export function useScreenShotProps(state: LibraryState, context: BuildContext): Omit<ScreenShotCallbacks, 'data'> {
  return useMemo(
    () => ({
      clickCallback: (_i, shot) =>
        void Navigator.of(context).push(
          new CustomRoute(
            <Suspense>
              <PictureBrowser model={shot} />
            </Suspense>,
          ),
        ),
      renameCallback: (_i, shot, name) => state.screenShotRenamed(shot, name),
      deleteCallback: (_i, shot) => void state.screenShotDeleted(shot),
      onRefresh: () => state._refreshScrennShotList(),
    }),
    [state, context],
  );
}

export interface TabStyle {
  height: number;
  width: number;
  fontSize: number;
  selected: string;
  unselected: string;
  indicator: string;
}

/** A row of tab labels with an indicator under the selected one. */
export function LibraryTabBar({ labels, selected, onTap, style }: { labels: string[]; selected: number; onTap: (i: number) => void; style: TabStyle }) {
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', flex: 'none' }}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onTap(i)}
          style={{
            minWidth: style.width,
            height: style.height,
            flex: 'none',
            border: 0,
            background: 'none',
            cursor: 'pointer',
            fontSize: style.fontSize,
            color: i === selected ? style.selected : style.unselected,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 8px',
          }}
        >
          <span style={{ whiteSpace: 'nowrap', borderBottom: `1.5px solid ${i === selected ? style.indicator : 'transparent'}`, paddingBottom: 4 }}>{label}</span>
        </button>
      ))}
    </div>
  );
}

export function TabBody({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>;
}

/** Everything a library page draws from: its state, the selected tab and the three lists' callbacks. */
export function useLibraryPage(landscape: boolean) {
  const s = useS();
  const context = useBuildContext();
  const state = useLibraryState(landscape);
  const [tab, setTab] = useState(0);
  const capture = useVideoTabProps(state, context, 'capture');
  const local = useVideoTabProps(state, context, 'local');
  const shots = useScreenShotProps(state, context);
  const onTap = (i: number) => {
    state.onTabTap(i);
    setTab(i);
  };
  return { state, context, tab, onTap, capture, local, shots, labels: [s.recordedVideo, s.localVideo, s.screenshot] };
}
