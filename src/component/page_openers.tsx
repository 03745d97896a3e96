// Opening the editor and the player. AppUtil loads this module when it is
// first asked, so that the pages, which use AppUtil themselves, are no import
// cycle of it.
import { CustomRoute } from '../custom_router';
import type { VideoModel } from '../pages/capture_list/model/video_model';
import { SamplePlayer } from '../pages/player/sample_player';
import { EditPage } from '../pages/video_edit/video_edit';
import type { BuildContext } from '../utils/navigator';

export function openEditor(context: BuildContext, record: VideoModel): void {
  void context.navigator.push(new CustomRoute(<EditPage videoModel={record} />));
}

export function openPlayer(context: BuildContext, record: VideoModel, isTavola: boolean): void {
  void context.navigator.push(new CustomRoute(<SamplePlayer videoModel={record} isTavola={isTavola} />));
}
