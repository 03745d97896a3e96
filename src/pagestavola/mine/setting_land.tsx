// The landscape settings page of the Tavola's rail. Its texts are Chinese in
// every language; only the shown values and the sheet follow the language.
// It offers neither the recording orientation, nor pausing on calls, nor
// shake-to-stop.
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { sheetTitle } from '../../component/action_sheet_items';
import { GlobalConfig } from '../../config/global_config';
import { choiceSheet, openAbout, openChoiceSheet, RowArrow, RowSwitch, tapSwitch, useSettingPage, type SettingPage } from '../../pages/mine/setting_cells';
import { ROW_KEYS } from '../../pages/mine/setting_state';
import { LANDSCAPE_VERSION_TEXTS } from '../../pages/mine/version_check';
import { useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize, ScreenUtil, type ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';

/**
 * Draws the settings list from a table of twelve titles, where a title's position is the row's
 * identity. SettingLand fetches the shared page state and calls build on each render; build turns
 * every title into a _cellForRow call, which picks the second line, the control and the tap action
 * from the index alone. The choice and switch values stay in the page's state, so this code only
 * reads them and passes taps on. Moving or removing a title would shift the indexes used for
 * ROW_KEYS, SWITCH_LINES, choiceValue and switchValue.
 */
const TITLES: readonly string[] = [
  '视频存储位置',
  '屏幕录制方向',
  '视频分辨率',
  '视频帧率',
  '视频码率',
  '录制音频',
  '灭屏不停止录制',
  '来电暂停录制',
  '录屏倒计时',
  '摇一摇停止录屏',
  '检查更新',
  '关于我们',
];

/**
 * Keyed by row index, so the numbers must match the rows that _cellForRow treats as switches.
 */
const SWITCH_LINES: Readonly<Record<number, string>> = {
  5: '因为系统不允许录制内部音频，请开启扬声器',
  6: '设备息屏之后，会继续录制屏幕',
};

const LINE = '1px solid #E6E6E6';
const PAGE_GREY = '#F5F5F5';

class _SettingState {
  readonly titles: readonly string[] = TITLES;
  readonly sideMargin: number;

  constructor(
    readonly page: SettingPage,
    su: ScreenScale,
  ) {
    // Taken from the scale given at construction, unlike the heights and font sizes, which build
    // reads from the scale of each render.
    this.sideMargin = su.w(126);
  }

  /** The shown value of a choice text in the current language. */
  setTitle(text: string): string {
    // The language is read at each call, so a changed language shows at the next render.
    return sheetTitle(text, GlobalConfig.currentLanguage);
  }

  /**
   * The header keeps its height and only the list scrolls; minHeight 0 lets the list shrink below
   * its content, without which overflowY would have nothing to scroll.
   */
  build(context: BuildContext, su: ScreenScale): ReactNode {
    return (
      <div data-page="SettingLand" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: PAGE_GREY }}>
        <header style={{ flex: 'none', height: su.h(120), display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: LINE, fontSize: su.sp(32), color: '#212121' }}>
          设置
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{this.titles.map((_t, index) => this._cellForRow(context, index, su))}</div>
      </div>
    );
  }

  _cellForRow(context: BuildContext, index: number, su: ScreenScale): ReactNode {
    const { state, versionCheck } = this.page;
    // Rows left out return null instead of being filtered from the titles, so the others keep
    // their index: the countdown row is still 8 for its key and its value.
    if (index === 1 || index === 7 || index === 9) return null;
    const key = ROW_KEYS[index] ?? '';
    const isSwitch = index === 5 || index === 6;
    const isChoice = index === 2 || index === 3 || index === 4 || index === 8;
    // Row 0 shows the storage path, rows 5 and 6 a fixed hint, rows 2, 3, 4 and 8 their chosen
    // value; rows 10 and 11 get null and so no second line.
    const second = index === 0 ? GlobalConfig.videoFilePath : isSwitch ? SWITCH_LINES[index] : isChoice ? this.setTitle(state.choiceValue(index)) : null;
    const onTap = (): void => {
      if (index === 0) console.log(`hightCellWioutSwitch ${index}`);
      else if (isChoice) openChoiceSheet(context, state, key, (items, k) => this._builActionSheet(items, k));
      else if (isSwitch) tapSwitch(state, index);
      else {
        console.log(String(index));
        // Only rows 10 and 11 get this far: 10 sets the design size and then starts the version
        // check, 11 opens the about page.
        if (index === 10) {
          ScreenUtil.init(DesignSize.tavola);
          versionCheck.start(context);
        } else openAbout(context, DesignSize.tavola);
      }
    };
    const tile = (
      <ButtonBase
        component="div"
        data-testid={`setting-row-${index}`}
        onClick={(e) => {
          // The surrounding div of a switch row has a click handler of its own; without this stop,
          // one tap on the tile would run both.
          e.stopPropagation();
          onTap();
        }}
        style={{ display: 'flex', flex: 1, height: '100%', justifyContent: 'space-between', textAlign: 'left', gap: su.w(20) }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, fontSize: su.sp(28) }}>
          <span style={{ color: '#212121' }}>{this.titles[index]}</span>
          {second !== null && second !== undefined && (
            <span data-testid={`setting-second-${index}`} style={{ color: '#9E9E9E', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {second}
            </span>
          )}
        </span>
        {isSwitch && <RowSwitch checked={state.switchValue(index)} index={index} />}
        {!isSwitch && index !== 0 && <RowArrow size={su.w(45)} />}
      </ButtonBase>
    );
    // The side padding belongs to this div and not to the tile, so a tap there on a switch row is
    // logged and leaves the switch as it is.
    return (
      <div
        key={index}
        data-testid={`setting-margin-${index}`}
        onClick={isSwitch ? () => console.log(`hightCellWithSwitch ${index}`) : undefined}
        style={{ display: 'flex', height: su.h(123), padding: `0 ${this.sideMargin}px`, boxSizing: 'border-box', borderBottom: LINE }}
      >
        {tile}
      </div>
    );
  }

  _builActionSheet(items: string[], key: string): ReactNode {
    return choiceSheet(this.page.state, items, key);
  }
}

export function SettingLand() {
  const su = useScreenUtil(DesignSize.tavola);
  const context = useBuildContext();
  const page = useSettingPage('landscape', () => LANDSCAPE_VERSION_TEXTS);
  // Made once, with its side margin, as long as the rail keeps the page.
  const [self] = useState(() => new _SettingState(page, su));
  return self.build(context, su);
}
