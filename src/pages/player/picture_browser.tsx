// The screenshot viewer: the image in a zoomable view (pinch or wheel to
// zoom, drag to pan) under a bar whose back icon closes the page.
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useS } from '../../generated/l10n';
import type { ScreenShotModel } from '../capture_list/model/screen_shot_model';
import { fileUrl } from '../../platform/file_system';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';

/**
 * A model without a file gives the image no src at all, and a missing name gives an empty alt
 * text. The bar keeps its 56 pixels (flex none) while the image area takes the rest; its minHeight
 * of 0 lets it shrink below the picture's own height, so a tall screenshot is fitted by objectFit
 * and does not stretch the page.
 */
export function PictureBrowser({ model }: { model: ScreenShotModel }) {
  const s = useS();
  // Only the back button's width is scaled with the screen; the bar's height and the icon are
  // fixed.
  const su = useScreenUtil();
  const context = useBuildContext();
  // The title spans the whole bar to be centred on the page and not on the space beside the
  // button. It therefore lies over the button, and pointerEvents none lets taps through to it.
  return (
    <div data-testid="picture-browser" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ height: 56, flex: 'none', background: '#EFEFEF', display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => Navigator.close(context)}
          style={{ width: su.w(100), height: '100%', border: 0, background: 'none', padding: '10px 10px 10px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
        >
          {/* The white arrow tinted to 0xFF333333. */}
          <img src="/images/last_page_white@1x.png" alt="" style={{ width: 30, height: 40, objectFit: 'contain', filter: 'brightness(0.2)' }} />
        </button>
        <h1 style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', margin: 0, fontSize: 20, fontWeight: 500, color: '#333333', pointerEvents: 'none' }}>{s.pictureViewer}</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', background: '#000000' }}>
        <TransformWrapper>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <img src={model.file ? fileUrl(model.file) : undefined} alt={model.name ?? ''} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
