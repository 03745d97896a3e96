// The phone library tab: recordings, gallery videos and screenshots, each a
// list with pull-to-refresh. The back key asks whether to end the app.
import { EmptyView } from '../../component/empty_view';
import { useWillPop } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { showExitDialog } from '../home/exit_dialog';
import { LibraryTabBar, TabBody, useLibraryPage } from './library_page';
import { ScreenShot } from './screen_shot';
import { VideoList } from './video_list';

/**
 * Lays out the phone library page: a blue header with the tab bar above the list of the selected
 * tab. useLibraryPage(false) supplies the data, the tab index and the props for each list, so this
 * component holds no state of its own. Only the selected tab's list is mounted, and a tab switch
 * unmounts the one before it.
 */
export function CaptureList() {
  const su = useScreenUtil(DesignSize.phone);
  const { state, context, tab, onTap, capture, local, shots, labels } = useLibraryPage(false);
  // The arrow puts off reading _willPop until the callback is called; passing the const itself
  // here would throw a ReferenceError, as it is assigned one statement later.
  useWillPop(() => _willPop());
  const _willPop = () => showExitDialog(context);
  const empty = <EmptyView />;
  return (
    <div data-page="CaptureList" data-testid="capture-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EFEFEF' }}>
      <div style={{ background: '#018EFF', flex: 'none' }}>
        <div style={{ height: 55 }} />
        <LibraryTabBar
          labels={labels}
          selected={tab}
          onTap={onTap}
          style={{ height: 50, width: su.screenWidth / 4, fontSize: su.sp(28), selected: '#FFFFFF', unselected: '#92CFFF', indicator: '#FFFFFF' }}
        />
      </div>
      <TabBody>
        {tab === 0 && <VideoList key="capture" {...capture} data={state.captureList} empty={state.loaded('capture') && empty} />}
        {tab === 1 && <VideoList key="local" {...local} data={state.localVideoList} empty={state.loaded('local') && empty} />}
        {tab === 2 && <ScreenShot {...shots} data={state.screenShotList} empty={state.loaded('shots') && empty} />}
      </TabBody>
    </div>
  );
}
