import { tr, type TextKey } from '@/common/helpers/translate';

export interface HospitalTexts {
  name: string;
  slogan: string;
  hotline: string;
}

/**
 * The hospital's name, slogan and hotline. The launcher's managed settings
 * ("hospital_name", "hospital_slogan", "hotline") take precedence once the launcher
 * configuration is read on this tablet; until then the translations stand in.
 */
export function hospitalTexts(
  configString: (key: string) => string | null | undefined = () => null,
): HospitalTexts {
  const pick = (configKey: string, fallbackKey: TextKey) => {
    const configured = configString(configKey)?.trim() ?? '';
    return configured === '' ? tr(fallbackKey) : configured;
  };
  return {
    name: pick('hospital_name', 'hospitalName'),
    slogan: pick('hospital_slogan', 'hospitalSlogan'),
    hotline: pick('hotline', 'hotline'),
  };
}
