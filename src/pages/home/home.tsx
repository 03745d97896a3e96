// The phone recording home page: the floating-window switch, the orientation
// pill, the record button with its time, and the camera-recording, brush and
// camera buttons, under an app bar whose settings button opens the settings.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import { ACCENT_BLUE } from '../../component/theme';
import { useS } from '../../generated/l10n';
import { CustomRoute } from '../../custom_router';
import { Navigator, useBuildContext, useWillPop, type BuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { _HomeState } from './home_state';
import { logFailure } from './record_home_state';
import { RecordButton, TimeRow } from './record_button';
import { useHomeState } from './use_home_state';

/**
 * Upper height of the blue panel in pixels. With maxHeight 100% it shrinks to the space under the
 * app bar, so a page 640px high gives it 640 - 56 = 584, and on a very tall one the white page
 * shows below it.
 */
const PANEL_HEIGHT = 912;
const RED = '#F44336';

/**
 * The path is drawn in SvgIcon's default 24 by 24 box and filled with the current text colour, so
 * the white set on the IconButton colours it.
 */
function SettingsIcon() {
  return (
    <SvgIcon sx={{ fontSize: 24 }}>
      <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    </SvgIcon>
  );
}

/** The settings page's code loads only when it is opened, so the first tab draws sooner. */
function openSettings(context: BuildContext): void {
  // The rejection handler is the second argument of then, so it logs a failed load but not an
  // error thrown while the page is pushed. After one successful load the module is kept, and later
  // taps resolve without fetching it again.
  import('../mine/setting').then(
    ({ Setting }) => void Navigator.of(context).push(new CustomRoute(<Setting arguments={{}} />)),
    logFailure('The settings page could not be loaded'),
  );
}

/**
 * One of the bottom buttons. flex 1 shares the row evenly, and flex-end keeps the labels level
 * though the images differ in size (92 and 76 design units). image comes from the state without a
 * leading slash, which is added for src; data-image keeps the bare path.
 */
function Companion({ image, size, label, fontSize, onTap }: { image: string; size: number; label: string; fontSize: number; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      data-image={image}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', gap: 6 }}
    >
      <img src={`/${image}`} alt="" draggable={false} style={{ width: size, height: size }} />
      <span style={{ color: '#FFFFFF', fontSize, lineHeight: 1.3 }}>{label}</span>
    </ButtonBase>
  );
}

/**
 * One half of the orientation pill. It holds no choice itself: chosen comes from
 * state.orientation, so both halves change together when the state redraws.
 */
function Segment({ chosen, label, fontSize, onTap }: { chosen: boolean; label: string; fontSize: number; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      style={{ flex: 1, height: '100%', borderRadius: 999, fontSize, background: chosen ? '#FFFFFF' : 'transparent', color: chosen ? ACCENT_BLUE : '#FFFFFF' }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Draws from the fields of one _HomeState and keeps no state of its own. A tap calls a state
 * method, which may ask the host, then changes its fields and calls redraw; this function then
 * runs again and reads the new values.
 */
export function Home() {
  const s = useS();
  const context = useBuildContext();
  const su = useScreenUtil(DesignSize.phone);
  const state = useHomeState((redraw, isShown) => new _HomeState(redraw, isShown));
  // Answered at once, so that a second back key reaches the dialog; the page is never left this way.
  useWillPop(() => {
    // Not awaited: "Exit" in the dialog calls exitApp itself, so the answer is not needed to
    // decide about the page.
    void state._willPop(context);
    return false;
  });

  // The operation is already running when run receives its promise. run catches a rejection and
  // logs it under the given text, so a failed host call does not become an unhandled rejection;
  // nothing is shown on the page.
  const run = (what: string, op: Promise<void>) => void op.catch(logFailure(what));
  const width = su.screenWidth;
  // Sized from the screen width, not in design units: a width of 360 gives a button of 200 and,
  // with width / 6.5, an icon of about 55.
  const button = width / 1.8;
  const time = (
    <TimeRow
      isRecording={state.isRecording}
      timeText={state.timeText}
      dot="images/greenpoint.gif"
      dotSize={su.w(15)}
      dotMargin={su.w(10)}
      shift={su.w(12.5)}
      fontSize={su.sp(38)}
      color="#FFFFFF"
    />
  );

  // The app bar keeps its 56px and the rest may shrink, which minHeight 0 allows; without it a
  // flex child does not go below its content's height. In the panel, the record area takes what
  // the switch, the pill and the bottom buttons leave, and centres the button and its time there.
  return (
    <div data-page="Home" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: ACCENT_BLUE, color: '#FFFFFF' }}>
        <h1 style={{ margin: 0, width: '100%', textAlign: 'center', fontSize: 20, fontWeight: 500 }}>{s.appName}</h1>
        <IconButton
          aria-label="Settings"
          onClick={() => openSettings(context)}
          style={{ position: 'absolute', right: 4, color: '#FFFFFF' }}
        >
          <SettingsIcon />
        </IconButton>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <div
          style={{
            height: PANEL_HEIGHT,
            maxHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: `linear-gradient(to bottom, ${ACCENT_BLUE}, #4FB2FF)`,
            // Clear of the shell's record button, which stands up out of the tab bar.
            paddingBottom: su.h(80),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: `${su.h(16)}px ${su.w(16)}px 0` }}>
            <span style={{ color: '#FFFFFF', fontSize: su.sp(26) }}>{s.floatWindow}</span>
            <Switch
              checked={state.floatingOn}
              onChange={(_e, v) => run('The floating window could not be switched', state.setFloatingWindow(v))}
              slotProps={{ input: { 'aria-label': s.floatWindow } }}
              sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#B3DDFF', opacity: 1 } }}
            />
          </div>
          <div
            role="group"
            aria-label="orientation"
            style={{ margin: `${su.h(50)}px auto 0`, width: su.w(560), height: su.h(68), boxSizing: 'border-box', border: '1.5px solid #FFFFFF', borderRadius: 999, display: 'flex', overflow: 'hidden' }}
          >
            <Segment chosen={state.orientation === 0} label={s.vRecording} fontSize={su.sp(26)} onTap={() => run('The orientation could not be set', state._setScreen(0))} />
            <Segment chosen={state.orientation === 1} label={s.hRecording} fontSize={su.sp(26)} onTap={() => run('The orientation could not be set', state._setScreen(1))} />
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <RecordButton state={state} size={button} iconSize={width / 6.5} labelSize={su.sp(28)} labelColor={state.isRecording ? RED : ACCENT_BLUE} />
            {time}
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <Companion image={state.cameraModeImage} size={su.w(92)} label={s.cameraRecording} fontSize={su.sp(26)} onTap={() => run('The camera recording could not be opened', state._onCameraModel())} />
            <Companion image={state.brushImage} size={su.w(76)} label={s.openBrush} fontSize={su.sp(26)} onTap={() => run('The brush could not be switched', state._openpaintbrush(context))} />
            <Companion image={state.cameraImage} size={su.w(76)} label={s.openCamera} fontSize={su.sp(26)} onTap={() => run('The camera could not be switched', state._openCamera())} />
          </div>
        </div>
      </div>
    </div>
  );
}
