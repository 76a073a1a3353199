import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import loginIcon from '@/assets/icons/ic_login.svg?raw';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Opens the login screen when nobody is logged in; a patient who logged in since the
 * header was drawn gets the `loginNote` toast instead. True after a successful login.
 */
export async function openLoginFromHeader(): Promise<boolean> {
  if (serviceLocator.get(CurrentUserService).isLoggedIn) {
    ToastrHelper.showSuccess(tr('loginNote'));
    return false;
  }
  const result = await openLazily(
    () => import('@/presentation/pages/login/login_screen'),
    (m) => m.LoginScreen.open(),
  );
  return result === true;
}

/** The header's login pill, shown while nobody is logged in. */
function LoginButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  return (
    <ButtonBase
      data-testid="header-login"
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '0 20px',
        borderRadius: '999px',
        background: scheme.primary,
        color: scheme.onPrimary,
        fontFamily: 'inherit',
        fontSize: rem(15),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.heading}`, outlineOffset: '2px' },
      }}
    >
      <AssetIcon svg={loginIcon} size={20} color={scheme.onPrimary} />
      {t('login')}
    </ButtonBase>
  );
}

// Private to the page header, which names it so.
export { LoginButton as _LoginButton };
