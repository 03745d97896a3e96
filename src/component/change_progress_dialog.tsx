// The speed dialog of the editor: the video's first frame, name and
// duration, a slider from 0.5x to 2.0x, and the chosen speed handed to the
// callback on confirm.
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { useEffect, useState } from 'react';
import { useS } from '../generated/l10n';
import type { VideoModel } from '../pages/capture_list/model/video_model';
import { FFprobeKit } from '../platform/ffmpeg_kit';
import { ImageFormat, VideoThumbnail } from '../platform/frame_extractor';
import { AppUtil } from '../utils/app_util';
import { DateTools } from '../utils/date_tools';
import { Navigator, useBuildContext } from '../utils/navigator';
import { useScreenUtil } from '../utils/screen_util_init';
import { DialogSurface } from './dialog_surface';
import { imageBytesUrl } from './image_bytes';
import { ACCENT_BLUE } from './theme';

export interface ChangeProgressDialogProps {
  videoModel: VideoModel;
  callback?: (speed: number) => void;
  /** Shown with ".mp4" after it (once). */
  videoName: string;
}

/** The speed for a slider position from 0 to 1: 0.5 to 2.0, with two decimals cut. */
export function speedText(position: number): string {
  return AppUtil.formatNum(position * 1.5 + 0.5);
}

const START = 1 / 3;

/** The name with ".mp4" after it, unless a probe's name already ends so. */
export function shownName(videoName: string): string {
  return /\.mp4$/i.test(videoName) ? videoName : `${videoName}.mp4`;
}

interface Loaded {
  picture: string | null;
  duration: string;
}

/** The first frame and the whole seconds of the duration; null when either cannot be had. */
async function loadFrameAndDuration(file: string): Promise<Loaded | null> {
  const bytes = await VideoThumbnail.thumbnailData({ video: file, imageFormat: ImageFormat.PNG, maxWidth: 0, timeMs: 0, quality: 1 });
  const info = await FFprobeKit.getMediaInformation(file);
  const seconds = Number.parseFloat(info.format?.duration ?? '');
  if (!Number.isFinite(seconds)) return null;
  return { picture: bytes ? imageBytesUrl(bytes) : null, duration: DateTools.durationTransform(Math.trunc(seconds)) };
}

export function ChangeProgressDialog({ videoModel, callback, videoName }: ChangeProgressDialogProps) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const [position, setPosition] = useState(START);
  const [speed, setSpeed] = useState(speedText(START));
  const [loaded, setLoaded] = useState<Loaded>({ picture: null, duration: '00:00:00' });

  useEffect(() => {
    const file = videoModel.file;
    if (!file) return;
    let live = true;
    loadFrameAndDuration(file).then(
      (r) => {
        if (live && r) setLoaded(r);
      },
      // Without a frame or a duration the dialog keeps its empty square and still works.
      (e: unknown) => console.log('speed dialog: no frame or duration:', e instanceof Error ? e.message : e),
    );
    return () => {
      live = false;
    };
  }, [videoModel]);

  const grey = '#757575';
  const side = su.w(20);
  return (
    // The design height is a floor: on a wide screen the texts scale with the
    // width and would push the confirm button out of a fixed box.
    <DialogSurface width={su.w(750)} radius={su.w(10)} shadow label={s.videoShift} style={{ minHeight: su.h(463), overflowY: 'auto' }}>
      <div style={{ height: su.h(70), flexShrink: 0, display: 'flex', alignItems: 'center', borderBottom: '1px solid #EEEEEE' }}>
        <span style={{ marginLeft: side, fontSize: su.sp(28), color: grey, flex: 1 }}>{s.videoShift}</span>
        <ButtonBase aria-label="close" onClick={() => Navigator.close(context)} style={{ marginRight: side }}>
          <img src="/images/jianji_quite.png" alt="" style={{ width: su.w(40), display: 'block' }} />
        </ButtonBase>
      </div>
      <div style={{ display: 'flex', margin: `${su.h(15)}px ${side}px ${su.h(20)}px` }}>
        <div style={{ width: su.w(112), height: su.h(112), marginRight: su.w(10), flexShrink: 0, background: '#F5F5F5' }}>
          {loaded.picture && (
            <img src={loaded.picture} alt="" data-testid="speed-frame" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, fontSize: su.sp(24), color: grey }}>
          <span style={{ overflowWrap: 'anywhere' }}>{shownName(videoName)}</span>
          <span style={{ height: su.h(10) }} />
          <span>{s.videoTimeSize(loaded.duration)}</span>
        </div>
      </div>
      <div style={{ padding: `0 ${su.w(35)}px` }}>
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={position}
          aria-label={s.videoShift}
          onChange={(_e, v) => {
            const value = Array.isArray(v) ? (v[0] ?? 0) : v;
            setPosition(value);
            setSpeed(speedText(value));
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${su.w(35)}px`, fontSize: su.sp(24), color: grey }}>
        <span>0.5x</span>
        <span data-testid="speed-text" style={{ color: ACCENT_BLUE }}>{`${speed}x`}</span>
        <span>2.0x</span>
      </div>
      <ButtonBase
        onClick={() => {
          callback?.(Number.parseFloat(speed));
          Navigator.close(context);
        }}
        style={{
          minHeight: su.h(70),
          margin: `${su.h(40)}px ${side}px ${su.h(20)}px`,
          borderRadius: 4,
          background: ACCENT_BLUE,
          color: '#FFFFFF',
          fontSize: su.sp(28),
          whiteSpace: 'pre',
          flexShrink: 0,
        }}
      >
        {s.sure2}
      </ButtonBase>
    </DialogSurface>
  );
}
