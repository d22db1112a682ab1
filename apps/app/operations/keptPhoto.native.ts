// On phones the picker's file stays on the device, so its address is kept as it is.
export async function keepOnDevice(uri: string): Promise<string> {
  return uri;
}
