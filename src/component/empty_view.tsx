// What an empty library list shows.
import { useS } from '../generated/l10n';
import { DesignSize } from '../utils/screen_util';
import { useScreenUtil } from '../utils/screen_util_init';

/**
 * Fills its parent's height and centres the picture and text there, then shifts them up by a sixth
 * of the screen height, 100 px on a 600 px screen. The transform moves only the drawing, not the
 * layout.
 */
export function EmptyView() {
  const s = useS();
  const su = useScreenUtil(DesignSize.phone);
  const side = su.screenWidth / 3;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translateY(${-su.screenHeight / 6}px)`,
      }}
    >
      <img src="/images/no_data.png" alt="" style={{ width: side, height: side, objectFit: 'contain' }} />
      <span style={{ fontSize: su.sp(26), color: '#BDBDBD' }}>{s.empty}</span>
    </div>
  );
}
