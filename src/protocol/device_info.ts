// The device information facility on DEVICE_INFO_CHANNEL. A host answers the
// method of its own platform only; the other is not implemented.

export const DeviceInfoMethod = {
  /** no args -> AndroidDeviceInfo */
  ANDROID_INFO: 'androidInfo',
  /** no args -> IosDeviceInfo */
  IOS_INFO: 'iosInfo',
} as const;

export interface AndroidDeviceInfo {
  model: string;
}

export interface IosDeviceInfo {
  /** The hardware machine identifier, e.g. "iPhone14,2". */
  utsname: { machine: string };
}
