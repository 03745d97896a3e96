// What the phone and the landscape settings pages draw alike: the state's
// life in a view, the option sheet, the switch and the arrow of a row.
import Switch from '@mui/material/Switch';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ActionSheet } from '../../component/action_sheet';
import { CustomRoute } from '../../custom_router';
import { MethodChannel } from '../../platform/channels';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { Navigator, showModalBottomSheet, type BuildContext } from '../../utils/navigator';
import { ScreenUtil, type Size } from '../../utils/screen_util';
import { AboutPage } from './about_us';
import { choiceItems, SettingState, type SettingLayout } from './setting_state';
import type { VersionTexts } from './version_check';
import { VersionCheckView } from './version_check_view';

export interface SettingPage {
  state: SettingState;
  versionCheck: VersionCheckView;
  started: boolean;
}

/**
 * Makes the page's state once and loads the settings without holding up the
 * first frame. texts is read each time the check shows something.
 */
export function useSettingPage(layout: SettingLayout, texts: () => VersionTexts): SettingPage {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const [page] = useState<SettingPage>(() => ({
    state: new SettingState(new MethodChannel(OPTION_CHANNEL), redraw, () => shown.current, layout),
    versionCheck: new VersionCheckView(texts, () => shown.current),
    started: false,
  }));
  useEffect(() => {
    shown.current = true;
    // Once per page, also when an effect runs twice.
    if (!page.started) {
      page.started = true;
      page.state._checkSetting().catch((e: unknown) => console.error('The recording settings could not be loaded:', e));
    }
    return () => {
      shown.current = false;
    };
  }, [page]);
  return page;
}

/** Opens the option sheet of a choice key with a new item list; nothing before the settings are loaded. */
export function openChoiceSheet(context: BuildContext, state: SettingState, key: string, build: (items: string[], key: string) => ReactNode): void {
  if (!state.isLoaded) return;
  void showModalBottomSheet(
    context,
    <div style={{ borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' }}>{build(choiceItems(key), key)}</div>,
  );
}

/** The sheet of one choice row, its choices going to the state. */
export function choiceSheet(state: SettingState, items: string[], key: string): ReactNode {
  return (
    <ActionSheet
      items={items}
      sheetKey={key}
      onSelect={(index, k, item) => {
        state.onSelect(index, k, item).catch((e: unknown) => console.error('The setting could not be stored:', e));
      }}
    />
  );
}

/** The switch handler of a row, with the value the row shows now. */
export function tapSwitch(state: SettingState, index: number): void {
  state.onSwitch(index, state.switchValue(index)).catch((e: unknown) => console.error('The setting could not be stored:', e));
}

/** Pushes the about page in the units of the settings page. */
export function openAbout(context: BuildContext, design: Size): void {
  ScreenUtil.init(design);
  void Navigator.of(context).push(new CustomRoute(<AboutPage />));
}

export function RowSwitch({ checked, index }: { checked: boolean; index: number }) {
  // The row takes the tap: the switch's own change is not used.
  return <Switch checked={checked} onChange={() => {}} slotProps={{ input: { 'aria-label': `switch-${index}` } }} />;
}

export function RowArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#9E9E9E" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
