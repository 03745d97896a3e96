// What an empty landscape library list shows.
import { useS } from '../../generated/l10n';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';

/**
 * The transform lifts picture and text by a sixth of the screen height after they are centred,
 * about 133 px on a height of 800, without changing the layout.
 */
export function EmptyViewForTavola() {
  const s = useS();
  const su = useScreenUtil(DesignSize.tavola);
  // The picture's box is square, 256 px on a width of 1280.
  const side = su.screenWidth / 5;
  return (
    <div
      data-testid="empty-view"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', transform: `translateY(${-su.screenHeight / 6}px)` }}
    >
      <img src="/images/no_data.png" alt="" style={{ width: side, height: side, objectFit: 'contain' }} />
      <span style={{ fontSize: su.sp(28), color: '#C8C8C8' }}>{s.empty}</span>
    </div>
  );
}
