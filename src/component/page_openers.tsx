// Opening the editor and the player. AppUtil loads this module when it is
// first asked, so that the pages, which use AppUtil themselves, are no import
// cycle of it. The editor is a chunk of its own, fetched when it is first opened.
import { CustomRoute } from '../custom_router';
import type { VideoModel } from '../pages/capture_list/model/video_model';
import { SamplePlayer } from '../pages/player/sample_player';
import type { BuildContext } from '../utils/navigator';

export function openEditor(context: BuildContext, record: VideoModel): void {
  import('../pages/video_edit/video_edit').then(
    ({ EditPage }) => void context.navigator.push(new CustomRoute(<EditPage videoModel={record} />)),
    (e: unknown) => console.error('The editor could not be loaded:', e),
  );
}

export function openPlayer(context: BuildContext, record: VideoModel, isTavola: boolean): void {
  void context.navigator.push(new CustomRoute(<SamplePlayer videoModel={record} isTavola={isTavola} />));
}
