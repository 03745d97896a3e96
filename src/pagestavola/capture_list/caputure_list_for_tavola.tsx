// The landscape library page: the phone page's three tabs in the landscape
// look. The shell keeps it alive; the back key leaves it without a dialog.
import { LibraryTabBar, TabBody, useLibraryPage } from '../../pages/capture_list/library_page';
import { useWillPop } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { EmptyViewForTavola } from './empty_view_for_tavola';
import { ScreenShotForTavola } from './screen_shot_for_tavola';
import { VideoListForTavola } from './video_list_for_tavola';

/**
 * The library hook supplies the lists, their callbacks, the labels and the selected tab, and this
 * component only lays them out. Just the selected tab's list is rendered.
 */
export function CaputureListForTavola() {
  // Header sizes are in units of this design: the bar is 156 high and the tabs 120, aligned to the
  // bottom, which leaves 36 units above them.
  const su = useScreenUtil(DesignSize.tavola);
  const { state, tab, onTap, capture, local, shots, labels } = useLibraryPage(true);
  const _willPop = () => Promise.resolve(true);
  useWillPop(_willPop);
  // The three tabs share this one element. Each passes it on only once its own list has loaded;
  // until then the value is false, which React draws as nothing, so a list still loading is not
  // shown as an empty one.
  const empty = <EmptyViewForTavola />;
  return (
    <div data-page="CaputureListForTavola" data-testid="capture-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EFEFEF' }}>
      <div style={{ background: '#EFEFEF', flex: 'none', height: su.h(156), display: 'flex', alignItems: 'flex-end' }}>
        <LibraryTabBar
          labels={labels}
          selected={tab}
          onTap={onTap}
          style={{ height: su.h(120), width: su.screenWidth / 10, fontSize: su.sp(28), selected: '#018EFF', unselected: '#333333', indicator: '#018EFF' }}
        />
      </div>
      <div style={{ borderTop: '1px solid #EAEAEA' }} />
      <TabBody>
        {tab === 0 && <VideoListForTavola key="capture" {...capture} data={state.captureList} empty={state.loaded('capture') && empty} />}
        {tab === 1 && <VideoListForTavola key="local" {...local} data={state.localVideoList} empty={state.loaded('local') && empty} />}
        {tab === 2 && <ScreenShotForTavola {...shots} data={state.screenShotList} empty={state.loaded('shots') && empty} />}
      </TabBody>
    </div>
  );
}
