// The first-run guide: three pictures in a looping carousel. A tap moves on
// to the next picture; the tap on the third stores that the guide was seen
// and closes it. The back key closes it without storing.
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { GlobalConfig } from './config/global_config';
import { LocalSave } from './utils/local_save';
import { Navigator, useBuildContext, type BuildContext } from './utils/navigator';

/** The pictures in the device's language: Chinese ones for "zh", English ones otherwise. */
export function guideImages(language: string): string[] {
  const suffix = language === 'zh' ? '' : '_en';
  return [1, 2, 3].map((n) => `/images/intro_${n}${suffix}.png`);
}

const PAGE_CHANGE = 'transform 300ms ease';
const DOT = 10;

export function GuidePage() {
  const context = useBuildContext();
  const [viewport, embla] = useEmblaCarousel({ loop: true });
  const [selected, setSelected] = useState(0);
  const images = guideImages(GlobalConfig.currentLanguage);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    // A drag takes over from a page change still running.
    const onPointerDown = () => {
      embla.containerNode().style.transition = '';
    };
    embla.on('select', onSelect).on('pointerDown', onPointerDown);
    return () => {
      embla.off('select', onSelect).off('pointerDown', onPointerDown);
    };
  }, [embla]);

  // The carousel's own motion follows the finger; a tap moves in 300 ms with the ease curve.
  const moveTo = useCallback(
    (index: number) => {
      if (!embla) return;
      const container = embla.containerNode();
      container.style.transition = PAGE_CHANGE;
      embla.scrollTo(index, true);
      const end = () => {
        container.style.transition = '';
        container.removeEventListener('transitionend', end);
      };
      container.addEventListener('transitionend', end);
    },
    [embla],
  );

  const onTap = (index: number) => {
    if (index < images.length - 1) moveTo(index + 1);
    else GuidePage.pushToMyAppState(context);
  };

  return (
    <div data-page="GuidePage" style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}>
      <div ref={viewport} style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((src, i) => (
            <div
              key={src}
              data-testid={`guide-${i + 1}`}
              onClick={() => onTap(i)}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
            >
              <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center', gap: 3, pointerEvents: 'none' }}>
        {images.map((src, i) => (
          <span
            key={src}
            data-active={i === selected}
            style={{ width: DOT, height: DOT, borderRadius: DOT / 2, background: i === selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.45)' }}
          />
        ))}
      </div>
    </div>
  );
}

/** Stores that the guide was seen (not waited for) and closes it. */
GuidePage.pushToMyAppState = (context: BuildContext): void => {
  console.log('object');
  LocalSave.saveFirstLaunch().catch((e: unknown) => console.error('The first-launch flag could not be stored:', e));
  Navigator.close(context);
};
