// The receipt photo choice: a sheet offering the camera or the gallery, then the
// platform picker. Completes with the local path of the image, or null.
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { tr } from '@/core/i18n';
import { AppColors } from '@/core/theme';
import { showError, useTextStyle } from '@/core/widgets';

import { openEntrySheet } from './recurrence_picker_sheet';
import { receiptFiles } from './receipt_files';
import { pickReceipt, kReceiptQuality, type ReceiptDevice, type ReceiptSource } from './receipt_pick';
import { keepReceipt } from './receipt_store';

export { EntrySheetHost as ReceiptSheetHost } from './recurrence_picker_sheet';

const device: ReceiptDevice = {
  async pick(source: ReceiptSource) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: kReceiptQuality,
      cameraType: ImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, width: asset.width };
  },
  async shrink(uri, width, quality) {
    let context = ImageManipulator.manipulate(uri);
    if (width !== null) context = context.resize({ width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
};

function SourceSheet({ onChoose }: { onChoose: (source: ReceiptSource) => void }) {
  const rowText = useTextStyle('bodyLarge');
  const row = (source: ReceiptSource, icon: 'photo-camera' | 'photo-library', label: string) => (
    <TouchableRipple testID={`receipt-${source}`} onPress={() => onChoose(source)}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={24} color={AppColors.primary} />
        <Text style={[rowText, styles.label]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
  return (
    <View style={styles.list}>
      {row('camera', 'photo-camera', tr('Take a photo'))}
      {row('gallery', 'photo-library', tr('Choose from gallery'))}
    </View>
  );
}

/**
 * Lets the user take or pick a receipt photo and copies it into the app's own
 * storage. Completes with the reference of the kept image, or null when the
 * sheet or the picker is cancelled or the image could not be kept (said with a
 * message). Picker failures (a refused permission) reach the caller.
 */
export async function chooseReceipt(): Promise<string | null> {
  const source = await openEntrySheet<ReceiptSource | null>((finish) => <SourceSheet onChoose={finish} />, null, {
    label: tr('Add receipt photo'),
  });
  if (source === null) return null;
  const picked = await pickReceipt(source, device);
  if (picked === null) return null;
  try {
    return await keepReceipt(receiptFiles, picked);
  } catch {
    showError(tr('Could not save the receipt photo.'));
    return null;
  }
}

const styles = StyleSheet.create({
  list: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { marginStart: 16 },
});
