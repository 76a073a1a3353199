export { AppDialog, type AppDialogProps } from './app_dialog';
export { AppLogo, type EntAppLike } from './app_logo';
export { ButtonAction, type ButtonActionProps } from './button_action';
export { ChipGroup, type ChipGroupProps, type ChipItem } from './chip_group';
export { ComingSoonDialog, type ComingSoonOptions } from './coming_soon_dialog';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';
export {
  BaseScroll,
  ContentCard,
  type ContentCardProps,
  ContentScrollCard,
  type ContentScrollCardProps,
} from './content_card';
export { DialogHostView } from './dialog_host';
export { FieldLength, FieldLengthHelper } from './field_length';
export { DialogScope, type DialogScopeValue, useDialogScope } from './dialog_scope';
export { colorAt, type KitIcon } from './kit_icon';
export {
  IconTile,
  PanelCard,
  type PanelCardProps,
  PanelHeader,
  type PanelHeaderProps,
} from './panel';
export { PILL_KINDS, Pill, pillColors, PillKind } from './pill';
export {
  ContentEmpty,
  ContentError,
  ContentLoading,
  DemoNotice,
  EmptyText,
  MissingApiNote,
} from './placeholders';
export {
  ContentMedical,
  DotText,
  KvList,
  type KvPair,
  kvValue,
  SectionLabel,
  StatBox,
} from './text_rows';
export { ToastHost } from './toast_host';
