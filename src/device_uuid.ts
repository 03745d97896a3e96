// The device identifier, on a channel of its own. Every failure is passed on.
import { MethodChannel } from './platform/channels';
import { DEVICE_UUID_CHANNEL } from './protocol/channels';

export class DeviceUuid {
  private static readonly _channel = new MethodChannel(DEVICE_UUID_CHANNEL);

  private constructor() {}

  static get platformUid(): Promise<string | null> {
    return DeviceUuid._channel.invokeMethod<string>('getDeviceUUID');
  }
}
