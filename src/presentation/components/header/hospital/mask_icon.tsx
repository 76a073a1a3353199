/*
 * Gathers the header's icon sources and passes on the shared MaskIcon component.
 */
import bedIcon from '@/assets/icons/ic_bed_outline.svg';
import loginIcon from '@/assets/icons/ic_login.svg';

export const HeaderIcons = { bed: bedIcon, login: loginIcon } as const;

export { MaskIcon } from '@/presentation/components/common/mask_icon';
