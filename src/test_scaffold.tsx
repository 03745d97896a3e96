// TEST SCAFFOLDING, not part of the app: the page that the end-to-end tests
// reach at #/__test/route, only when the host was started for tests. It
// pushes pages and opens the shared dialogs without the tab shells.
import { useState, type ReactNode } from 'react';
import { ActionSheet } from './component/action_sheet';
import { ChangeProgressDialog } from './component/change_progress_dialog';
import { EmptyView } from './component/empty_view';
import { SimpleContentDialog } from './component/simple_content_dialog';
import { VideoEditProgress } from './component/video_edit_progress';
import { GlobalConfig } from './config/global_config';
import { CustomRoute } from './custom_router';
import { Locale, S } from './generated/l10n';
import { VideoModel } from './pages/capture_list/model/video_model';
import { showExitDialog } from './pages/home/exit_dialog';
import { AboutPage } from './pages/mine/about_us';
import { Setting } from './pages/mine/setting';
import { LANDSCAPE_VERSION_TEXTS, phoneVersionTexts } from './pages/mine/version_check';
import { VersionCheckView } from './pages/mine/version_check_view';
import { AppUtil } from './utils/app_util';
import { eventBus, ProgressChange } from './utils/event_bus';
import { Navigator, showDialog, showModalBottomSheet, useBuildContext, useWillPop, type BuildContext } from './utils/navigator';
import { DesignSize, ScreenUtil } from './utils/screen_util';

/**
 * One level of the page stack. The push button opens another of these with depth + 1, so the test
 * ids page-0, page-1 and so on tell which level is shown, and each level keeps its own checkbox.
 */
function ScaffoldPage({ depth }: { depth: number }) {
  const context = useBuildContext();
  const [blocked, setBlocked] = useState(false);
  // Answers false while the box is ticked, which lets a test try going back from a page that
  // refuses to leave.
  useWillPop(() => !blocked);
  return (
    <div data-testid={`page-${depth}`} style={{ padding: 16 }}>
      <h1>Page {depth}</h1>
      <label>
        <input type="checkbox" checked={blocked} onChange={(e) => setBlocked(e.target.checked)} /> block back
      </label>
      <Buttons context={context} depth={depth} />
    </div>
  );
}

function Buttons({ context, depth }: { context: BuildContext; depth: number }) {
  // The route lives in the hash, so its query is cut from there; location.search would not hold
  // it. For "#/__test/route?video=/data/rec.mp4" this gives "/data/rec.mp4", and the model below
  // gets the name "rec". Without the parameter both are empty.
  const video = new URLSearchParams(location.hash.split('?')[1] ?? '').get('video') ?? '';
  const model = new VideoModel({ file: video, videoName: video.split('/').pop()?.replace(/\.mp4$/, '') ?? '' });
  // Makes a click handler that sets the design size first and only then shows the view, so that
  // the view is built with the scale it is meant for.
  const open = (design: { width: number; height: number }, show: () => void) => () => {
    ScreenUtil.init(design);
    show();
  };
  // Makes a click handler that imports the page's module on the click and pushes the page once it
  // has loaded. A test must therefore wait for the page to appear.
  const pushLoaded = (load: () => Promise<ReactNode>) => () =>
    void load().then((page) => Navigator.of(context).push(new CustomRoute(page)));
  // Button text and action, in the order shown; the text is also the React key, so it must be
  // unique. Texts from S.current inside the handlers are read on the click, so "english" followed
  // by "message" shows the English dialog once the language has loaded. "progress-half" and
  // "progress-end" only fire events on the bus; they open no dialog themselves, so "progress" has
  // to come first.
  const actions: [string, () => void][] = [
    ['push', () => void Navigator.of(context).push(new CustomRoute(<ScaffoldPage depth={depth + 1} />))],
    ['pop', () => Navigator.pop(context)],
    ['english', () => void S.load(new Locale('en')).then(() => (GlobalConfig.currentLanguage = 'en'))],
    ['chinese', () => void S.load(new Locale('zh')).then(() => (GlobalConfig.currentLanguage = 'zh'))],
    ['progress', open(DesignSize.editor, () => void showDialog(context, <VideoEditProgress title="compress" progress={0} />, { barrierDismissible: false }))],
    ['progress-half', () => eventBus.fire(new ProgressChange({ title: '', progress: 0.5 }))],
    ['progress-end', () => eventBus.fire(new ProgressChange({ title: '', progress: 1, show: false }))],
    ['speed', open(DesignSize.editor, () => void showDialog(context, <ChangeProgressDialog videoModel={model} videoName={model.videoName ?? ''} />))],
    ['message', open(DesignSize.editor, () => void showDialog(context, <SimpleContentDialog title="" content={S.current.savedToAlbum} confirm={S.current.sure} cancel="" />))],
    ['sheet', () => {
      // Taken from the window at the click: 1280 x 720 gives true, 390 x 844 gives false. It is
      // set before the sheet opens, so code that reads the flag while building the sheet sees the
      // right layout.
      GlobalConfig.isTavola = innerWidth > innerHeight;
      void showModalBottomSheet(context, <ActionSheet items={['关闭', '3秒', '5秒']} sheetKey="COUNTDOWN" />);
    }],
    ['toast', () => AppUtil.showMsg(S.current.fileNotExist)],
    ['empty', () => void Navigator.of(context).push(new CustomRoute(<EmptyView />))],
    ['login', pushLoaded(() => import('./pages/mine/login').then((m) => <m.Login />))],
    ['login-tavola', pushLoaded(() => import('./pagestavola/mine/login_for_tavola').then((m) => <m.LoginForTavola />))],
    ['user-info', pushLoaded(() => import('./pages/mine/user_info').then((m) => <m.UserInfo />))],
    ['exit', () => void showExitDialog(context)],
    ['version-phone', open(DesignSize.phone, () => new VersionCheckView(() => phoneVersionTexts(S.current), () => true).start(context))],
    ['version-land', open(DesignSize.tavola, () => new VersionCheckView(() => LANDSCAPE_VERSION_TEXTS, () => true).start(context))],
    ['setting', () => {
      // The flag is global and stays set after the page is closed, so pages opened later see it
      // too until another button changes it.
      GlobalConfig.isTavola = innerWidth > innerHeight;
      void Navigator.of(context).push(new CustomRoute(<Setting arguments={{}} />));
    }],
    ['about', open(innerWidth > innerHeight ? DesignSize.tavola : DesignSize.phone, () => void Navigator.of(context).push(new CustomRoute(<AboutPage />)))],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {actions.map(([name, act]) => (
        <button key={name} type="button" onClick={act}>
          {name}
        </button>
      ))}
    </div>
  );
}

export default function TestScaffold() {
  return <ScaffoldPage depth={0} />;
}
