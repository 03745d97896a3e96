// What the device tells about itself: the model on Android, the machine
// identifier on iOS. A platform without the facility fails the query.
import { DEVICE_INFO_CHANNEL } from '../protocol/channels';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../protocol/device_info';
import { DeviceInfoMethod } from '../protocol/device_info';
import { MethodChannel, PlatformException } from './channels';

const channel = new MethodChannel(DEVICE_INFO_CHANNEL);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a field is read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const DeviceInfoPlugin = {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const v = await channel.invokeMethod(DeviceInfoMethod.ANDROID_INFO);
    if (!isRecord(v) || typeof v.model !== 'string') {
      throw new PlatformException('INTERNAL', 'The host answered no Android device information');
    }
    // Copies the one checked field into a new object, so whatever else the host sent does not
    // reach the caller.
    return { model: v.model };
  },

  async iosInfo(): Promise<IosDeviceInfo> {
    const v = await channel.invokeMethod(DeviceInfoMethod.IOS_INFO);
    // The checks run from the outside in: utsname must itself be a record before machine is read,
    // or a missing utsname would throw a TypeError instead of the INTERNAL error.
    if (!isRecord(v) || !isRecord(v.utsname) || typeof v.utsname.machine !== 'string') {
      throw new PlatformException('INTERNAL', 'The host answered no iOS device information');
    }
    return { utsname: { machine: v.utsname.machine } };
  },
};
