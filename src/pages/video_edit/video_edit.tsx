// The video editor page. For now it names the video it was opened with.
import { PageHeader } from '../../component/page_header';
import type { VideoModel } from '../capture_list/model/video_model';

export interface EditPageProps {
  videoModel: VideoModel;
}

export function EditPage({ videoModel }: EditPageProps) {
  return (
    <div data-page="EditPage" style={{ height: '100%', background: '#FFFFFF' }}>
      <PageHeader title={videoModel.videoName ?? ''} />
    </div>
  );
}
