import { MessageBarHost } from './message_bar';
import { PickerSheetHost } from './searchable_picker';
import { TapShieldHost } from './tap_shield';

/**
 * The app-wide hosts of the message bar, the picker sheet and the tap shield. Mounted once,
 * inside the theme and safe-area providers, above the routes.
 */
export function OverlayHost() {
  return (
    <>
      <PickerSheetHost />
      <MessageBarHost />
      <TapShieldHost />
    </>
  );
}
