// The landscape recording home page: the floating-window switch, the record
// button with its time, and the brush and camera buttons, on light grey.
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { ACCENT_BLUE } from '../../component/theme';
import { useS } from '../../generated/l10n';
import { RecordButton, TimeRow } from '../../pages/home/record_button';
import { logFailure } from '../../pages/home/record_home_state';
import { useHomeState } from '../../pages/home/use_home_state';
import { useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize, type ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { _HomeLandState } from './home_land_state';

const DARK_GREY = '#666666';
const RED = '#F44336';

/**
 * For handlers that cannot wait: the operation has already started when it gets here, and a
 * rejection goes to logFailure under the given text instead of becoming an unhandled one.
 */
const run = (what: string, op: Promise<void>) => void op.catch(logFailure(what));

/** The three pieces of the page, drawn from its state. */
class HomeLandViews {
  /**
   * HomeLand builds a new instance on each render, so anything stored here would be lost; lasting
   * values belong in the state object.
   */
  constructor(
    private readonly state: _HomeLandState,
    private readonly su: ScreenScale,
    private readonly s: ReturnType<typeof useS>,
  ) {}

  /**
   * A CSS scale does not enlarge the space an element takes, so the wrapper reserves the doubled
   * size itself, 116 by 76 px. The switch shows state.floatingOn and not its own position, so it
   * moves only when setFloatingWindow has changed the state.
   */
  switchView() {
    const { state, su, s } = this;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 'none' }}>
        {/* Twice its normal size, grown from its left edge. */}
        <div style={{ width: 58 * 2, height: 38 * 2 }}>
          <Switch
            checked={state.floatingOn}
            onChange={(_e, v) => run('The floating window could not be switched', state.setFloatingWindow(v))}
            slotProps={{ input: { 'aria-label': s.floatWindow } }}
            sx={{ transform: 'scale(2)', transformOrigin: 'top left' }}
          />
        </div>
        <span style={{ fontSize: su.sp(22), color: DARK_GREY }}>{s.floatWindow}</span>
      </div>
    );
  }

  /**
   * Takes the height left between the switch and the bottom buttons; minHeight 0 lets it shrink
   * below its content on a low screen. The label's colour follows isRecording, which can lag
   * behind the recording look, since that flag waits for the recorder's events. The time row's
   * shift of 12.5 is half of the dot's 15 plus its margin of 10.
   */
  startCaptureView() {
    const { state, su } = this;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
        <RecordButton state={state} size={su.w(350)} iconSize={su.w(100)} labelSize={su.sp(28)} labelColor={state.isRecording ? ACCENT_BLUE : RED} />
        <TimeRow
          isRecording={state.isRecording}
          timeText={state.timeText}
          dot="images_tavola/greenpoint.gif"
          dotSize={su.w(15)}
          dotMargin={su.w(10)}
          shift={su.w(12.5)}
          fontSize={su.sp(28)}
          color={DARK_GREY}
          marginTop={su.h(10)}
        />
      </div>
    );
  }

  /**
   * Draws the brush and camera buttons from the images the state holds, so a toggle shows once the
   * state has swapped its image and redrawn. The context is passed on to the brush call only.
   */
  controllerView(context: BuildContext) {
    const { state, su, s } = this;
    // The label serves as both the visible text and the accessible name, so the picture has an
    // empty alt. The padding is a parameter because the two buttons differ: su.h(20) for the
    // brush, 0 for the camera.
    const cell = (image: string, label: string, onTap: () => void, pad: number) => (
      <ButtonBase
        aria-label={label}
        data-image={image}
        onClick={onTap}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${pad}px 0`, gap: su.h(8) }}
      >
        <img src={`/${image}`} alt="" draggable={false} style={{ width: su.w(100), height: su.w(100) }} />
        <span style={{ fontSize: su.sp(22), color: DARK_GREY }}>{label}</span>
      </ButtonBase>
    );
    return (
      <div style={{ display: 'flex', flex: 'none' }}>
        {cell(state.brushImage, s.openBrush, () => run('The brush could not be switched', state._openPaintBrush(context)), su.h(20))}
        {cell(state.cameraImage, s.openCamera, () => run('The camera could not be switched', state._openCamera()), 0)}
      </div>
    );
  }
}

/**
 * Wires the page together: useHomeState supplies the state object, which is given a redraw
 * function and a check for being shown, and the views draw from it. The side paddings are unequal,
 * 522 on the right against 320 on the left, so the content sits left of the middle.
 */
export function HomeLand() {
  const s = useS();
  const context = useBuildContext();
  const su = useScreenUtil(DesignSize.tavola);
  const state = useHomeState((redraw, isShown) => new _HomeLandState(redraw, isShown));
  const views = new HomeLandViews(state, su, s);
  return (
    <div
      data-page="HomeLand"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: '#F2F2F2',
        padding: `${su.h(120)}px ${su.w(522)}px ${su.h(93)}px ${su.w(320)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {views.switchView()}
      {views.startCaptureView()}
      {views.controllerView(context)}
    </div>
  );
}
