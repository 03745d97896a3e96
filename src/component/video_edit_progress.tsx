// The modal progress of a long job on a video. It follows ProgressChange
// events and closes itself on one whose show is false; the back key never
// closes it.
import LinearProgress from '@mui/material/LinearProgress';
import { useLayoutEffect, useState } from 'react';
import { useS } from '../generated/l10n';
import { eventBus, ProgressChange } from '../utils/event_bus';
import { Navigator, useBuildContext, useWillPop } from '../utils/navigator';
import { useScreenUtil } from '../utils/screen_util_init';
import { DialogSurface } from './dialog_surface';

export interface VideoEditProgressProps {
  /** The job's name in the text; absent: "Process". */
  title?: string;
  /** Only whether it is given counts: without it the bar is indeterminate throughout. */
  progress?: number;
}

/** The progress after an event: undefined is indeterminate; values above 1 (or not numbers) change nothing. */
export function nextProgress(current: number | undefined, event: ProgressChange): number | undefined {
  const p = event.progress;
  if (p === undefined) return undefined;
  if (Number.isNaN(p) || p > 1) return current;
  return p < 0 ? undefined : p;
}

export function VideoEditProgress({ title, progress }: VideoEditProgressProps) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const [current, setCurrent] = useState<number | undefined>(0);
  const determinate = progress !== undefined && current !== undefined;

  useWillPop(() => false);

  // Subscribed while the dialog is committed, so an event fired right after opening it is not missed.
  useLayoutEffect(() => {
    const sub = eventBus.on(ProgressChange).listen((event) => {
      setCurrent((c) => nextProgress(c, event));
      if (event.progress !== undefined && event.show === false) Navigator.close(context);
    });
    return () => sub.cancel();
  }, [context]);

  const percentage = determinate ? String(Math.round(current * 100)) : '';
  return (
    <DialogSurface width={su.w(556)} radius={su.w(28)} label={s.deal}>
      <img src="/images/progress_top_bg.png" alt="" style={{ display: 'block', maxWidth: '100%', alignSelf: 'center' }} />
      <div style={{ padding: `${su.w(75)}px ${su.w(50)}px ${su.w(50)}px` }}>
        <div style={{ borderRadius: su.w(12), overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}>
          <LinearProgress
            variant={determinate ? 'determinate' : 'indeterminate'}
            value={determinate ? current * 100 : 0}
            sx={{ height: su.w(25) }}
          />
        </div>
      </div>
      <div
        data-testid="progress-text"
        style={{ textAlign: 'center', fontSize: su.sp(28), fontWeight: 600, color: '#9E9E9E', margin: `0 ${su.w(16)}px ${su.w(50)}px` }}
      >
        {s.showDealInfo(title ?? s.deal, percentage)}
      </div>
    </DialogSurface>
  );
}
