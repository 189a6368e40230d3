import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type LinkKind = 'cellular' | 'wifi' | 'none';

interface NetworkInformationLike {
  type?: string;
}

/** The kind of link the device has: on the web, offline is none, cellular when the browser says so, else Wi-Fi. */
export async function currentLink(): Promise<LinkKind> {
  if (Capacitor.isNativePlatform()) {
    const { connectionType } = await Network.getStatus();
    return connectionType === 'cellular' || connectionType === 'wifi' ? connectionType : 'none';
  }
  if (!navigator.onLine) return 'none';
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  return connection?.type === 'cellular' ? 'cellular' : 'wifi';
}
