/*
 * Asks expo-device for the hardware class; an unknown type counts as no tablet.
 */
import * as Device from 'expo-device';

export function tabletDevice(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET;
}
