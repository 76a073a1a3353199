/*
 * Shows who the patient is and, below that, the health insurance card. The two come from different
 * places: the profile is read from the cached login during render, while the card is requested in
 * an effect for each `drawKey`. The answer is stored with the key it was asked for, and comparing
 * that key with the current one tells whether to draw the loading state or the result. A failed
 * request ends as a null card, which leaves the patient part standing alone.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FormatHelper } from '@/common/helpers/format_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import type { UserProfileModel } from '@/data_access/models/user/user_profile_model';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { PatientService } from '@/logic/services/patient/patient_service';
import { demoUtilitiesCard } from '@/logic/services/patient/stay_demo_data';
import { ContentCard, ContentLoading, ContentScrollCard } from '@/presentation/components/common';
import { currentPatientCode } from '@/presentation/components/examination/use_stay_load';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { PlainIcon, UtilitiesIcons, UtilitiesImages } from './utilities_assets';
import { excerpt } from '@/common/extensions/string_extension';
import { rem } from '@/presentation/styles/app_text_styles';

/** The answer to the request of one draw. */
interface CardAnswer {
  /**
   * The key the request was made for, not the one current when the answer arrived; `pending`
   * relies on this to recognise an outdated answer.
   */
  drawKey: number;
  /**
   * Null is a finished request that failed, which differs from having no `CardAnswer` at all: the
   * first ends the loading state, the second keeps it.
   */
  card: HealthInsuranceModel | null;
}

/** The logged-in patient's card, the demo card without a session; null when the call failed. */
async function requestCard(): Promise<HealthInsuranceModel | null> {
  const patientCode = currentPatientCode();
  // Without a patient code no request is sent, and the demo card takes the same path through the
  // state as a real one.
  if (patientCode === null) return demoUtilitiesCard();
  const result = await serviceLocator.get(PatientService).getHealthInsurance(patientCode);
  // Both sides of the result become a plain value. The failure's details are dropped here, so the
  // section shows no error text and just omits the card.
  return result.fold(
    () => null,
    (card) => card,
  );
}

/**
 * Takes the icon as a ready element, because the two blocks draw theirs differently: one as tinted
 * SVG text, the other as an image in its own colours.
 */
function Heading({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const palette = usePalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
      {icon}
      <Typography
        component="h2"
        sx={{ fontSize: rem(18), fontWeight: 700, color: palette.heading }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The value is passed through `excerpt` before it is drawn, and long words may break anywhere, so
 * an address without spaces cannot widen the card.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: rem(15), mt: '5px', overflowWrap: 'anywhere' }}>
      {`${label}: ${excerpt(value)}`}
    </Typography>
  );
}

/** Who the patient is, from the session profile ("-" without one). */
export function UtilitiesPatientInfo({ profile }: { profile: UserProfileModel | null }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  return (
    <Box data-testid="utilities-patient-info" sx={{ width: '100%' }}>
      <Heading icon={<AssetIcon svg={UtilitiesIcons.patient} size={30} color={scheme.primary} />}>
        {t('patientInfo')}
      </Heading>
      <Line label={t('fullName')} value={profile?.patientName ?? '-'} />
      {/* As the HIS sends it. */}
      <Line label={t('dateOfBirth')} value={profile?.dob ?? '-'} />
      <Line label={t('address')} value={profile?.address ?? '-'} />
    </Box>
  );
}

/**
 * Needs a real card; the section below draws it once the request is done and its card is not null.
 * A card without an address shows "-", as the patient block does for its missing fields.
 */
export function UtilitiesHealthInsurance({ card }: { card: HealthInsuranceModel }) {
  const { t } = useTranslation();
  // Both ends are formatted separately and joined as "from - until" in one line.
  const from = FormatHelper.date(card.hanSuDungTuNgay);
  const until = FormatHelper.date(card.hanSuDungDenNgay);
  return (
    <Box data-testid="utilities-health-insurance" sx={{ width: '100%', mt: '20px' }}>
      <Heading icon={<PlainIcon src={UtilitiesImages.hospitalFee} size={30} />}>
        {t('healthInsuranceInfo')}
      </Heading>
      <Line label={t('cardNumber')} value={card.soTheBhyt} />
      <Line label={t('address')} value={card.diaChiTheBhyt ?? '-'} />
      <Line label={t('expirationDate')} value={`${from} - ${until}`} />
    </Box>
  );
}

/**
 * The patient and the card. The card is asked for again at each `drawKey`, so the page's
 * refresh brings a renewed card without repeating the admission request.
 */
export function UtilitiesRightSection({ drawKey }: { drawKey: number }) {
  const palette = usePalette();
  // Null until the first answer, so the comparison below sees undefined and reports pending.
  // Later, with an answer for key 2 and `drawKey` at 3, it is pending again in that same render,
  // before the effect has run, so the old card does not flash up under the new key.
  const [answer, setAnswer] = useState<CardAnswer | null>(null);
  // Until this draw's own answer is in, an older one is not shown.
  const pending = answer?.drawKey !== drawKey;
  // Read from the cache at each render and not held in state, so a refreshed profile appears with
  // the next render of this section.
  const profile = serviceLocator.get(CurrentUserService).loginRes?.profile ?? null;

  useEffect(() => {
    // One flag per request. If `drawKey` goes from 1 to 2 while the first request is running, the
    // cleanup clears the first flag and its answer is ignored. Without it, a slow answer for 1
    // arriving after that for 2 would replace it, and the section would stay in its loading state.
    let current = true;
    void requestCard().then((card) => {
      if (current) setAnswer({ drawKey, card });
    });
    return () => {
      current = false;
    };
  }, [drawKey]);

  return (
    <ContentScrollCard data-testid="utilities-right" background={palette.fill}>
      <UtilitiesPatientInfo profile={profile} />
      {pending ? (
        <ContentCard sx={{ mt: '20px' }}>
          <ContentLoading sx={{ py: 0 }} />
        </ContentCard>
      ) : (
        answer.card !== null && <UtilitiesHealthInsurance card={answer.card} />
      )}
    </ContentScrollCard>
  );
}
