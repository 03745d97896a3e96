// The dialog that offers a newer version: its brief and a download button. It
// scales in the units of the page that opened it.
import ButtonBase from '@mui/material/ButtonBase';
import { DialogSurface } from '../../component/dialog_surface';
import type { JsonMap } from '../../utils/local_save';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import { downloadAddress, type VersionTexts } from './version_check';

export interface UpdateDialogProps {
  answer: JsonMap;
  texts: VersionTexts;
  /** Gets the download address; the dialog closes right after. */
  onDownload: (address: string) => void;
}

export function UpdateDialog({ answer, texts, onDownload }: UpdateDialogProps) {
  const su = useScreenUtil();
  const context = useBuildContext();
  const brief = answer.update_brief;
  const download = () => {
    const url = answer.download_url;
    // Without an address there is nothing to open: the dialog stays.
    if (typeof url !== 'string') return;
    onDownload(downloadAddress(url));
    Navigator.close(context);
  };
  const button = { flex: 1, height: '100%', fontSize: su.sp(28) } as const;
  return (
    <DialogSurface width={su.w(720)} radius={4} shadow label={texts.title}>
      <div
        style={{
          height: su.h(70),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: su.w(10),
          fontSize: su.sp(28),
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        {texts.title}
      </div>
      <div
        data-testid="update-brief"
        style={{
          height: su.h(220),
          flexShrink: 0,
          display: 'flex',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflow: 'auto',
          fontSize: su.sp(28),
          borderBottom: '1px solid #E0E0E0',
        }}
      >
        {/* Centred by auto margins: a brief taller than the box then scrolls from its first line. */}
        <div style={{ margin: 'auto' }}>{typeof brief === 'string' ? brief : texts.fallback}</div>
      </div>
      <div style={{ height: 1, flexShrink: 0 }} />
      <div style={{ height: su.h(72), flexShrink: 0, display: 'flex', alignItems: 'stretch' }}>
        <ButtonBase onClick={() => Navigator.close(context)} style={{ ...button, color: '#9E9E9E' }}>
          {texts.cancel}
        </ButtonBase>
        <div style={{ width: 1, background: '#E0E0E0' }} />
        <ButtonBase onClick={download} style={{ ...button, color: '#F44336' }}>
          {texts.download}
        </ButtonBase>
      </div>
    </DialogSurface>
  );
}
