// The stand-in is an Android device: it answers the Android device
// information and leaves the iOS method unimplemented, as a phone would.
import { DEVICE_INFO_CHANNEL } from '../../src/protocol/channels';
import type { AndroidDeviceInfo } from '../../src/protocol/device_info';
import { DeviceInfoMethod } from '../../src/protocol/device_info';
import type { HostContext } from '../context';

export const STAND_IN_DEVICE: AndroidDeviceInfo = { model: 'QC Stand-in' };

export function registerDeviceInfo(ctx: HostContext): void {
  ctx.registry.register(DEVICE_INFO_CHANNEL, DeviceInfoMethod.ANDROID_INFO, (): AndroidDeviceInfo => ({ ...STAND_IN_DEVICE }));
}
