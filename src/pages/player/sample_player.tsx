// The player page: one video on black under the app's own overlay. Its state
// and operations are in sample_player_state.ts; this view draws them.
import { useEffect, useReducer, useState } from 'react';
import type { VideoModel } from '../capture_list/model/video_model';
import { useBuildContext } from '../../utils/navigator';
import { useScreenSize } from '../../utils/screen_util_init';
import { FlickControl } from './flick_control';
import { _SamplePlayerState } from './sample_player_state';
import { VideoView } from './video_view';

export interface SamplePlayerProps {
  videoModel: VideoModel;
  /** The Tavola flag when the page was opened. */
  isTavola: boolean;
}

export function SamplePlayer({ videoModel, isTavola }: SamplePlayerProps) {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<_SamplePlayerState | null>(null);
  // Redraws when the screen turns or changes size.
  useScreenSize();

  useEffect(() => {
    const s = new _SamplePlayerState({ videoModel, isTavola }, redraw);
    s.initState(context);
    setState(s);
    return () => s.dispose();
    // One state for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const controller = state?.playerManager ?? null;
  return (
    <div data-page="SamplePlayer" data-tavola={isTavola} lang="en-US" style={{ height: '100%', background: 'transparent' }}>
      <div style={{ width: '100%', height: '100%', background: '#000000' }}>
        {state && controller && (
          <VideoView
            controller={controller}
            overlay={
              <FlickControl
                controller={controller}
                fontSize={16}
                onEdit={() => state._gotoEditor(context)}
                onShare={() => state.share()}
                onDelete={() => state.openDeleteDialog(context)}
              />
            }
          />
        )}
      </div>
    </div>
  );
}
