// The phone settings page: where recordings are kept, the recording settings,
// the version check and the about page. Rows draw empty until the stored
// settings have been read.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { ActionSheet } from '../../component/action_sheet';
import { GlobalConfig } from '../../config/global_config';
import { S, useS } from '../../generated/l10n';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize, ScreenUtil, type ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { choiceSheet, openAbout, openChoiceSheet, RowArrow, RowSwitch, tapSwitch, useSettingPage, type SettingPage } from './setting_cells';
import { ROW_KEYS } from './setting_state';
import { phoneVersionTexts } from './version_check';

export interface SettingProps {
  /** Both openers pass an empty map; the page does not read it. */
  arguments?: Record<string, unknown>;
}

const LINE = '1px solid #EEEEEE';

/**
 * The kind decides both how a row is drawn and what its tap does: info is disabled, hidden has no
 * height, choice opens a sheet, switch negates its value and action leaves the settings map alone.
 */
type RowKind = 'info' | 'hidden' | 'choice' | 'switch' | 'action';
/**
 * Indexed by row, in step with titlesOf, secondLineOf and ROW_KEYS, so a row put in between shifts
 * them all. Index 8, for example, is a choice, has the title s.countdown and the key COUNTDOWN.
 */
const KINDS: readonly RowKind[] = ['info', 'hidden', 'choice', 'choice', 'choice', 'switch', 'switch', 'switch', 'choice', 'switch', 'action', 'action'];

/**
 * The order here is the row order, since build makes one row per title and passes its position on
 * as the index.
 */
function titlesOf(s: S): string[] {
  return [
    s.videoStorageLocation,
    s.recordingDirection,
    s.videoResolution,
    s.videoFrameRate,
    s.videoBitrate,
    s.RecordAudio,
    s.keepRecording,
    s.pauseRecording,
    s.countdown,
    s.shakeToStop,
    s.checkUpdates,
    s.aboutUs,
  ];
}

/**
 * null leaves the second line out altogether, while an empty video path still draws an empty one.
 */
function secondLineOf(s: S, index: number): string | null {
  // Read at render time and not watched, so a changed folder shows at the next render.
  if (index === 0) return GlobalConfig.videoFilePath;
  if (index === 5) return s.openMic;
  if (index === 6) return s.keepRecordingDesc;
  return null;
}

/**
 * A plain object and not a component: Setting makes a new one at every render. A field set here is
 * lost with it, so what must last belongs in page.
 */
class _SettingState {
  titles: string[] = [];

  constructor(
    readonly page: SettingPage,
    readonly su: ScreenScale,
    readonly s: S,
  ) {}

  build(context: BuildContext): ReactNode {
    // Has to come before the rows are made, because _cellForRow takes its title from this field.
    this.titles = titlesOf(this.s);
    return (
      <div data-page="Setting" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#FFFFFF' }}>
        <header style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', boxShadow: '0 1px 3px rgba(0,0,0,0.2)', zIndex: 1 }}>
          <ButtonBase aria-label="back" onClick={() => Navigator.pop(context)} style={{ width: 40, height: 40, flex: 'none' }}>
            <img src="/images/last_page.png" alt="" style={{ width: 24, height: 24, objectFit: 'contain' }} />
          </ButtonBase>
          <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 500, color: 'rgba(0,0,0,0.87)' }}>{this.s.settings}</h1>
          <div style={{ width: 40, flex: 'none' }} />
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.titles.map((_t, index) => this._cellForRow(context, index))}
        </div>
      </div>
    );
  }

  _cellForRow(context: BuildContext, index: number): ReactNode {
    const { su, s } = this;
    const { state, versionCheck } = this.page;
    const kind = KINDS[index] as RowKind;
    // Returns before a handler is made, so the hidden row keeps its place and test id but takes no
    // tap.
    if (kind === 'hidden') return <div key={index} data-testid={`setting-row-${index}`} style={{ height: 0, overflow: 'hidden' }} />;
    // Of the tap handlers only the choice branch uses the key, so the empty fallback of the info
    // and action rows never reaches a sheet.
    const key = ROW_KEYS[index] ?? '';
    const second = secondLineOf(s, index);
    const onTap = (): void => {
      // The sheet is built in a callback because openChoiceSheet supplies the new item list, and
      // builds nothing before the settings are loaded.
      if (kind === 'choice') openChoiceSheet(context, state, key, (items, k) => this._builActionSheet(items, k));
      else if (kind === 'switch') tapSwitch(state, index);
      else if (kind === 'action') {
        console.log(String(index));
        if (index === 10) {
          // Sets the phone design size before the check can show something; for row 11 openAbout
          // does the same itself.
          ScreenUtil.init(DesignSize.phone);
          versionCheck.start(context);
        } else openAbout(context, DesignSize.phone);
      }
    };
    // Rendered as a div because a switch row holds an input, which HTML does not allow inside a
    // button element.
    return (
      <ButtonBase
        key={index}
        component="div"
        data-testid={`setting-row-${index}`}
        disabled={kind === 'info'}
        onClick={onTap}
        style={{
          display: 'flex',
          width: '100%',
          height: su.h(100),
          padding: `0 ${su.w(30)}px`,
          boxSizing: 'border-box',
          borderBottom: LINE,
          justifyContent: 'space-between',
          textAlign: 'left',
          gap: su.w(20),
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ fontSize: su.sp(28), color: '#212121' }}>{this.titles[index]}</span>
          {second !== null && (
            <span data-testid={`setting-second-${index}`} style={{ fontSize: su.sp(24), color: '#9E9E9E', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {second}
            </span>
          )}
        </span>
        {kind === 'choice' && (
          <span data-testid={`setting-value-${index}`} style={{ fontSize: su.sp(24), color: '#757575' }}>
            {ActionSheet.setTitle(state.choiceValue(index))}
          </span>
        )}
        {kind === 'switch' && <RowSwitch checked={state.switchValue(index)} index={index} />}
        {(kind === 'choice' || kind === 'action') && <RowArrow size={su.w(40)} />}
      </ButtonBase>
    );
  }

  _builActionSheet(items: string[], key: string): ReactNode {
    return choiceSheet(this.page.state, items, key);
  }
}

export function Setting(_props: SettingProps) {
  const su = useScreenUtil(DesignSize.phone);
  const s = useS();
  const context = useBuildContext();
  // The texts come through a function, so a check started in English and shown after a language
  // change uses the strings current by then.
  const page = useSettingPage('phone', () => phoneVersionTexts(S.current));
  return new _SettingState(page, su, s).build(context);
}
