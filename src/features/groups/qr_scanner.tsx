// The full-page camera that reads one invite QR code. It is shown over the
// join screen and hands back the scanned text, or null when the user leaves.
import { useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';

import { tr } from '@/core/i18n';
import { BackAction } from '@/core/widgets';

export interface QrScannerScreenProps {
  /** Called once: with the first non-empty code, or null when the page is left. */
  onDone: (value: string | null) => void;
}

export function QrScannerScreen({ onDone }: QrScannerScreenProps) {
  // After the first code every later detection is ignored.
  const done = useRef(false);
  const finish = (value: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(value);
  };
  const onScanned = (result: BarcodeScanningResult) => {
    if (typeof result.data === 'string' && result.data !== '') finish(result.data);
  };
  return (
    <Modal visible animationType="slide" onRequestClose={() => finish(null)} aria-label={tr('Scan invite QR')} testID="qr-scanner">
      <View style={styles.page}>
        <Appbar.Header>
          <BackAction onPress={() => finish(null)} testID="qr-scanner-back" />
          <Appbar.Content title={tr('Scan invite QR')} />
        </Appbar.Header>
        <View style={styles.fill}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
          />
          <View style={styles.overlay} pointerEvents="none">
            <View style={styles.frame} />
            <Text style={styles.hint}>{tr('Point the camera at the group’s invite QR code.')}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: '#FFFFFF', borderRadius: 24 },
  hint: { position: 'absolute', bottom: 48, left: 24, right: 24, color: '#FFFFFF', textAlign: 'center', fontSize: 15 },
});
