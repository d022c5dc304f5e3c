import { MessageBarHost } from './message_bar';
import { PickerSheetHost } from './searchable_picker';

/**
 * The app-wide hosts of the message bar and the picker sheet. Mounted once,
 * inside the theme and safe-area providers, above the routes.
 */
export function OverlayHost() {
  return (
    <>
      <PickerSheetHost />
      <MessageBarHost />
    </>
  );
}
