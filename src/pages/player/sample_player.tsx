// The player page. For now it names the video it was opened with.
import { PageHeader } from '../../component/page_header';
import type { VideoModel } from '../capture_list/model/video_model';

export interface SamplePlayerProps {
  videoModel: VideoModel;
  /** The Tavola flag when the page was opened. */
  isTavola: boolean;
}

export function SamplePlayer({ videoModel, isTavola }: SamplePlayerProps) {
  return (
    <div data-page="SamplePlayer" data-tavola={isTavola} style={{ height: '100%', background: '#000000', color: '#FFFFFF' }}>
      <PageHeader title={videoModel.videoName ?? ''} />
    </div>
  );
}
