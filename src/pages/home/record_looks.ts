// The record button's two looks and the companions' images of both recording
// home pages. The two layouts pair the brush and camera images in opposite
// ways: on the phone the plain image means on, in the landscape layout the
// "_press" image does.
import { S } from '../../generated/l10n';

export type LookName = 'idle' | 'recording';

export interface RecordLook {
  recordImage: string;
  recordBackground: string;
  recordLabel: string;
}

export const START_BG = 'images/dodez_button_start_bg.png';
export const STOP_BG = 'images/dodez_button_stop_bg.png';
export const START_PRESS_BG = 'images/dodez_button_start_press_bg.png';
export const STOP_PRESS_BG = 'images/dodez_button_stop_press_bg.png';
export const START_IMAGE = 'images/dodez_button_start.png';
export const STOP_IMAGE = 'images/dodez_button_stop.png';
export const INITIAL_TIME = '00:00:00';

/** The label is the catalogue's text in the current language. */
export function recordLook(look: LookName): RecordLook {
  return look === 'idle'
    ? { recordImage: START_IMAGE, recordBackground: START_BG, recordLabel: S.current.startRecord }
    : { recordImage: STOP_IMAGE, recordBackground: STOP_BG, recordLabel: S.current.stopRecord };
}

/** While a finger is on the button it shows the pressed image of the other look. */
export function pressedBackground(isRecording: boolean): string {
  return isRecording ? START_PRESS_BG : STOP_PRESS_BG;
}

export function releasedBackground(isRecording: boolean): string {
  return isRecording ? START_BG : STOP_BG;
}

export const PHONE_BRUSH = { on: 'images/paintbrush.png', off: 'images/paintbrush_press.png' };
export const PHONE_CAMERA = { on: 'images/camera.png', off: 'images/camera_press.png' };
export const LAND_BRUSH = { on: 'images_tavola/paintbrush_press.png', off: 'images_tavola/paintbrush.png' };
export const LAND_CAMERA = { on: 'images_tavola/camera_press.png', off: 'images_tavola/camera.png' };

export interface ImagePair {
  on: string;
  off: string;
}

export function imageFor(pair: ImagePair, on: boolean): string {
  return on ? pair.on : pair.off;
}

/** A toggle flips the image it shows, whatever the flag says. */
export function flippedImage(pair: ImagePair, current: string): string {
  return current === pair.off ? pair.on : pair.off;
}

export const CAMERA_MODE_DISABLED = 'images/button_shexiangtouluzhi_disable.png';
export const CAMERA_MODE_ENABLED = 'images/button_shexiangtouluzhi.png';

/** The camera-recording button looks unavailable while the camera overlay is on. */
export function cameraModeImage(camOn: boolean): string {
  return camOn ? CAMERA_MODE_DISABLED : CAMERA_MODE_ENABLED;
}
