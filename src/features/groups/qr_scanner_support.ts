// Getting the phone ready to scan a code: the camera permission.
import { Camera } from 'expo-camera';

export type ScanReadiness = 'ready' | 'unavailable' | 'denied';

export async function prepareQrScanning(): Promise<ScanReadiness> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? 'ready' : 'denied';
  } catch {
    return 'unavailable';
  }
}
