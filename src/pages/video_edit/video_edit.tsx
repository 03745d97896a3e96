// The video editor page: the preview over the row of eight tools, with Save
// in the app bar. _EditPage holds the page's state and operations; this only
// draws it and hands it the dialogs.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useMouseDragScroll } from '../../component/drag_scroll';
import { SimpleContentDialog } from '../../component/simple_content_dialog';
import { VideoEditProgress } from '../../component/video_edit_progress';
import { S, useS } from '../../generated/l10n';
import { showDialog, showModalBottomSheet, useBuildContext, useWillPop, type BuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import type { VideoModel } from '../capture_list/model/video_model';
import { CustomOrientationControls } from '../player/custom_orientation_controls';
import { VideoView } from '../player/video_view';
import { NotSavedDialog } from './not_saved_dialog';
import { VideoCutModal } from './video_cut_modal';
import { VideoGif } from './video_gif_modal';
import type { PreviewPlayerManager } from './preview_player';
import { _EditPage, type EditPageView, type EditSheet } from './video_edit_state';

export interface EditPageProps {
  videoModel: VideoModel;
}

/** The app bar of a default application root. */
const BAR_BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * Gives the page object its way to redraw and to open dialogs without knowing React. The context
 * comes as a function, so a dialog opened long after the page was made still uses the context of
 * the latest render.
 */
function makeView(context: () => BuildContext, redraw: () => void): EditPageView & { mounted: boolean } {
  return {
    mounted: true,
    setState: redraw,
    context,
    // Not awaited: the dialog stays up while the job runs on, and it follows the job through the
    // progress object.
    openProgressDialog: (title, dismissible, progress) => {
      void showDialog(context(), <VideoEditProgress title={title} progress={progress} />, { barrierDismissible: dismissible });
    },
    showContentDialog: async (content) => {
      await showDialog(context(), <SimpleContentDialog title="" content={content} confirm={S.current.sure} cancel="" />);
    },
    // Only an explicit true counts as a yes; a dialog closed without an answer gives false.
    showNotSavedDialog: async () => (await showDialog<boolean>(context(), <NotSavedDialog />)) === true,
    // What the user chooses in a sheet comes back through the callbacks in its props, so the
    // result of the sheet itself is dropped.
    showSheet: (sheet) => {
      void showModalBottomSheet(context(), sheetView(sheet));
    },
  };
}

/**
 * The kind also decides the type of the props, so each sheet gets exactly its own.
 */
function sheetView(sheet: EditSheet) {
  switch (sheet.kind) {
    case 'cut':
      return <VideoCutModal {...sheet.props} />;
    case 'gif':
      return <VideoGif {...sheet.props} />;
  }
}

export function EditPage({ videoModel }: EditPageProps) {
  const context = useBuildContext();
  const su = useScreenUtil(DesignSize.editor);
  const s = useS();
  // The page object changes its fields in place, which React cannot see; counting up forces the
  // render that shows them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const contextRef = useRef(context);
  // Without a dependency list this runs after every commit, and layout effects run before the
  // effect below, so the page finds a current context from its first call on.
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const [state, setState] = useState<_EditPage | null>(null);
  const toolRow = useRef<HTMLDivElement>(null);
  useMouseDragScroll(toolRow);

  // Made in the effect, so that each set-up has its own state and each clean-up disposes it.
  useEffect(() => {
    const view = makeView(() => contextRef.current, redraw);
    const page = new _EditPage({ videoModel }, view);
    page.didChangeDependencies();
    page.initState();
    // Stored only after initState. Until then the bar is drawn with an empty preview and an empty
    // tool row, which is why the reads of state below allow for null.
    setState(page);
    return () => {
      // The flag goes down before dispose, so whatever dispose sets off already finds the view
      // unmounted.
      view.mounted = false;
      page.dispose();
    };
  }, [videoModel]);

  // The page decides whether leaving is allowed; while there is no page yet the answer is false.
  useWillPop(() => (state ? state._willPop() : false));

  // Done during the render and before toolNames is read below, so that what the page derives from
  // the width or the language is up to date in this same render.
  if (state) {
    state.screenWidth = su.screenWidth;
    state.didChangeDependencies();
  }
  // The 30 is the 15 px of padding on each side. Five and a half cells fill the row, so the
  // cut-off sixth shows that there is more to scroll to: a width of 360 gives 330 / 5.5 = 60 for
  // each cell.
  const cellWidth = (su.screenWidth - 30) / 5.5;
  const names = state?.toolNames ?? [];

  return (
    <div data-page="EditPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}>
      <div
        data-testid="edit-app-bar"
        style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 16px', background: BAR_BLUE, color: '#FFFFFF', boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}
      >
        <ButtonBase
          aria-label="back"
          onClick={() => void state?._onBackPress()}
          style={{ width: 35, height: 40, boxSizing: 'border-box', padding: '10px 10px 10px 0', flexShrink: 0 }}
        >
          <img src="/images/last_page_white@1x.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </ButtonBase>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {s.videoEdit}
        </span>
        <ButtonBase
          data-testid="edit-save"
          onClick={() => void state?._saveVideo()}
          style={{ minWidth: 35, height: 40, marginTop: 15, alignItems: 'flex-start', color: '#FFFFFF', fontSize: 16, flexShrink: 0, whiteSpace: 'nowrap' }}
        >
          {s.save}
        </ButtonBase>
      </div>
      <div data-testid="edit-preview" style={{ flex: 6, minHeight: 0, background: '#000000', position: 'relative' }}>
        {state?.playerManager && <Preview manager={state.playerManager} />}
      </div>
      <div style={{ flex: 2, minHeight: 0, marginTop: 5, padding: '0 15px 10px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }} />
        <div style={{ flex: 3, minHeight: 0, display: 'flex', alignItems: 'center' }}>
          <div
            ref={toolRow}
            data-testid="edit-tools"
            style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', width: '100%', scrollbarWidth: 'none', userSelect: 'none' }}
          >
            {state?.toolIcons.map((icon, i) => (
              <ButtonBase
                key={icon}
                data-testid={`edit-tool-${i}`}
                onClick={() => state.onToolTap(i)}
                style={{ width: cellWidth, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
              >
                <img src={`/${icon}`} alt="" width={50} height={50} draggable={false} style={{ display: 'block' }} />
                <span style={{ color: GREY, fontSize: 14, textAlign: 'center', marginTop: 4 }}>{names[i]}</span>
              </ButtonBase>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The preview of the manager's current video, a new element for each. */
function Preview({ manager }: { manager: PreviewPlayerManager }) {
  // Both functions are passed without their object, so they must work unbound, and getSnapshot
  // must return the same value until something changes or React would render again and again. The
  // generation used as key is read in the same render, so a new video gets a fresh element instead
  // of reusing the old one.
  const controller = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <VideoView key={manager.generation} controller={controller} overlay={<CustomOrientationControls controller={controller} iconSize={35} fontSize={16} />} />
    </div>
  );
}
