// A bottom sheet of option rows closed by a "Cancel" row. The caller's list
// gets the cancel text appended (once), as the settings pages expect.
import ButtonBase from '@mui/material/ButtonBase';
import { useS } from '../generated/l10n';
import { GlobalConfig } from '../config/global_config';
import { Navigator, useBuildContext } from '../utils/navigator';
import { DesignSize } from '../utils/screen_util';
import { useScreenUtil } from '../utils/screen_util_init';
import { appendCancel, sheetTitle } from './action_sheet_items';

export interface ActionSheetProps {
  /** The option texts; the cancel text is appended to this list. */
  items?: string[];
  /** Handed back with each choice (the settings key whose value is chosen). React keeps `key` for itself. */
  sheetKey?: string;
  onSelect?: (index: number, key: string, item: string) => void;
}

export function ActionSheet({ items = [], sheetKey = '', onSelect }: ActionSheetProps) {
  const s = useS();
  const su = useScreenUtil(GlobalConfig.isTavola ? DesignSize.tavola : DesignSize.phone);
  const context = useBuildContext();
  const rows = appendCancel(items, s.cancel);
  const rowHeight = su.isPortrait ? su.h(60) : su.w(60);

  return (
    <div role="menu" style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {rows.map((item, i) => (
        <ButtonBase
          key={`${i}:${item}`}
          role="menuitem"
          onClick={() => {
            if (i !== rows.length - 1) onSelect?.(i, sheetKey, item);
            Navigator.close(context);
          }}
          style={{ display: 'flex', width: '100%', height: rowHeight, fontSize: su.sp(28), color: '#212121' }}
        >
          {ActionSheet.setTitle(item)}
        </ButtonBase>
      ))}
    </div>
  );
}

/** The label of an option text in the current language. */
ActionSheet.setTitle = (title: string): string => sheetTitle(title, GlobalConfig.currentLanguage);
