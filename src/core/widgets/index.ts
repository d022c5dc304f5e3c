export * from './control_logic';
export { withOpacity, toHex } from '@/core/theme';
export { appFont, textStyle, useTextStyle, type TextVariant } from './text_styles';
export { Avatar, AvatarGroup, type AvatarProps, type AvatarGroupProps } from './avatar';
export {
  FreshButton,
  FRESH_VARIANTS,
  freshVariantColors,
  type FreshButtonProps,
  type FreshVariant,
  type IconName,
} from './fresh_button';
export { AppCard, type AppCardProps, type Padding } from './app_card';
export { SectionHeader, type SectionHeaderProps } from './section_header';
export { GroupHeader, type GroupHeaderProps } from './group_header';
export { MemberRow, type MemberRowProps } from './member_row';
export { BalanceBar, type BalanceBarProps } from './balance_bar';
export {
  TagPill,
  MoneyPill,
  moneyPill,
  pillToneColors,
  PILL_TONES,
  type PillTone,
  type TagPillProps,
  type MoneyPillProps,
} from './pills';
export { SegmentedTabs, type SegmentedTabsProps } from './segmented_tabs';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { CalcKeypad, type CalcKeypadProps } from './calc_keypad';
export {
  showError,
  showInfo,
  hideMessageBar,
  currentMessageBar,
  MessageBarHost,
  MESSAGE_BAR_DURATION_MS,
  messageBarClearance,
  useMessageBarClearance,
  type MessageBar,
  type MessageKind,
} from './message_bar';
export { showSearchablePicker, PickerSheetHost, type SearchablePickerOptions } from './searchable_picker';
export { OverlayHost } from './overlay_host';
export { showStorageFull } from './storage_full_message';
export { useIsShown } from './use_is_shown';
export { afterFirstFrame, useFirstFrameDrawn } from './after_first_frame';
export { AppDialog, type AppDialogProps } from './app_dialog';
export { useFocusReturn } from './dialog_focus';
export { useDialogs, type AlertOptions, type ConfirmOptions, type Dialogs, type PromptOptions } from './dialogs';
export { SyncBannerView } from './sync_banner';
export { sharedErrorView, SharedErrorView, errorText, LoadingView, loadingView } from './shared_views';
export {
  categoryStyle,
  categoryLabel,
  customCategories,
  allCategoryKeys,
  addCustomCategory,
  removeCustomCategory,
  kCategoryStyles,
  kCategoryKeys,
  keyHash,
  type CategoryStyle,
  type CategoryIconName,
  type CategoryPrefs,
} from './categories';
export { CategoryTile, type CategoryTileProps } from './category_tile';
export * from './charts';
export { ChoiceChip, ChipRow, type ChipKind, type ChoiceChipProps, type ChipRowProps } from './choice_chip';
export { AppSwitch, type AppSwitchProps } from './app_switch';
export { DirectionIcon, isDirectionalIcon, kDecorative, kPaperSettings, type DirectionIconProps } from './direction_icon';
export {
  isLayoutRtl,
  kEndTextAlign,
  kRtlScrollOffsets,
  kStartTextAlign,
  startAlignedField,
  startAlignedText,
  type RtlScrollOffsets,
} from './layout_direction';
export { withTextDirection } from './paper_direction';
export { useLayoutRtl } from './use_layout_rtl';
export { scrollRegion, type ScrollRegionProps } from './scroll_region';
export { Scrim, type ScrimProps } from './scrim';
export { SelectionMark, type SelectionMarkProps } from './selection_mark';
export { ColorChoice, avatarColorOptions, groupColorOptions, type ColorChoiceOption, type ColorChoiceProps } from './color_choice';
export { BottomActionArea, type BottomActionAreaProps } from './bottom_action_area';
export { TapShieldHost, isTapShieldUp, kTapShieldMs, lowerTapShield, raiseTapShield } from './tap_shield';
export { BackAction, type BackActionProps } from './back_action';
export { LayoutDirectionRoot } from './layout_direction_root';
export { DataList, ListFrame, RefreshMark, type DataListProps, type ListStatus } from './data_list';
export { daySections, oneSection, type ListSection } from './day_sections';
