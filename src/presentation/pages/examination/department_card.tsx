/*
 * Shows where the patient is being treated and which doctor and nurse are in charge, and lets the
 * patient call the nurse. Each part of the place comes from the admission record or, failing that,
 * from the tablet's device record, and is shortened before it is drawn. Both people are drawn by
 * the same row component, and only the nurse's row is given an action. That action asks for
 * confirmation, sends the call through the auth service and reports the outcome as a toast.
 */
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { excerpt } from '@/common/extensions/string_extension';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { tr } from '@/common/helpers/translate';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { AuthService } from '@/logic/services/auth/auth_service';
import { personInitials, shownPersonName } from '@/logic/services/patient/person_initials';
import { ConfirmDialog, PanelCard, Pill, PillKind } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/** What the department card shows of a department, room or bed name, at most. */
const PLACE_LENGTH = 80;

/**
 * Start and end colour of the circle behind the initials, painted at 135 degrees.
 */
export const DOCTOR_GRADIENT = ['#4F8DF7', '#1F56D6'] as const;
export const NURSE_GRADIENT = ['#F47272', '#D62C3B'] as const;

/** The place of treatment: the admission's value, else the tablet's own bed assignment. */
export function treatmentPlace(info: InPatientInfoModel | null, device: DeviceModel | null) {
  // Each value falls back by itself, so an admission without a bed can show its own department
  // beside the tablet's bed name. Only null and undefined fall through: an empty string in the
  // admission is kept and hides the tablet's value.
  return {
    department: info?.khoa ?? device?.departmentName ?? '',
    room: info?.buongBenh ?? device?.chamberName ?? '',
    bed: info?.giuongBenh ?? device?.bedName ?? '',
  };
}

/** Asks first; the confirmation cannot be dismissed by a tap beside it. */
export async function callNurseAfterConfirmation(): Promise<void> {
  // Waits until close is called with an answer; nothing is sent before that.
  const confirmed = await DialogHelper.show<boolean>(
    (close) => (
      <ConfirmDialog
        onClose={(result) => {
          // A close without an answer is ignored, so the dialog stays open until the result is a
          // definite true or false.
          if (result !== undefined) close(result);
        }}
      />
    ),
    { dismissible: false },
  );
  // Anything but an explicit true ends here without a call and without a message.
  if (confirmed !== true) return;
  const outcome = await serviceLocator.get(AuthService).callNurse();
  // The first callback handles the failure and the second the success, so their order must not be
  // swapped.
  outcome.fold(
    () => ToastrHelper.showError(tr('nurseCallFailure')),
    () => ToastrHelper.showSuccess(tr('nurseCallSuccess')),
  );
}

export interface PersonRowProps {
  name: string | null | undefined;
  role: string;
  gradient: readonly [string, string];
  /**
   * The button is drawn only when this is given; onAction alone has no effect.
   */
  actionLabel?: string;
  onAction?: () => void;
}

function PersonRow({ name, role, gradient, actionLabel, onAction }: PersonRowProps) {
  const palette = usePalette();
  // The initials are taken from this shortened text too, so the circle and the name beside it come
  // from the same string.
  const shown = excerpt(shownPersonName(name));
  return (
    <Box
      data-testid="person-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        mb: '10px',
        borderRadius: '14px',
        background: palette.fill,
        border: `1px solid ${palette.divider}`,
      }}
    >
      <Box
        aria-hidden
        data-testid="person-initials"
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
          color: '#FFFFFF',
          fontSize: rem(16),
          fontWeight: 700,
        }}
      >
        {personInitials(shown)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="person-name"
          sx={{
            fontSize: rem(15),
            fontWeight: 600,
            lineHeight: 1.3,
            color: palette.text,
            overflowWrap: 'anywhere',
          }}
        >
          {shown}
        </Typography>
        <Typography sx={{ fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}>
          {role}
        </Typography>
      </Box>
      {actionLabel !== undefined && (
        <Button variant="outlined" onClick={onAction} sx={{ flexShrink: 0, borderRadius: '10px' }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** Where the patient lies and who looks after them, with the nurse call. */
function DepartmentCard({
  info,
  device,
}: {
  /**
   * Both records may be null. The place is then three empty strings: the title falls back to the
   * general one and the pills are left out, while the two person rows are still drawn.
   */
  info: InPatientInfoModel | null;
  device: DeviceModel | null;
}) {
  const { t } = useTranslation();
  const place = treatmentPlace(info, device);
  // The names on the left are matched by position, so they must keep the order of the array on the
  // right.
  const [department, room, bed] = [place.department, place.room, place.bed].map((text) =>
    excerpt(text, PLACE_LENGTH),
  );
  // Room and bed are tested separately, so a known bed without a room still gets its pill. The
  // doctor's row has no action label and therefore no button.
  return (
    <PanelCard
      data-testid="department-card"
      icon={LocationOnOutlinedIcon}
      // Some HIS departments are already named "Khoa …"; the prefix is added all the same.
      title={department !== '' ? t('departmentNamed', { department }) : t('department')}
      subtitle={t('departmentSubtitle')}
    >
      {(room !== '' || bed !== '') && (
        // A long room or bed name wraps inside its pill rather than run past the card.
        <Box
          data-testid="department-place"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '8px',
            mb: '14px',
            '& > [data-kind]': { maxWidth: '100%', whiteSpace: 'normal', overflowWrap: 'anywhere' },
          }}
        >
          {room !== '' && <Pill kind={PillKind.info}>{`${t('chamberName')} ${room}`}</Pill>}
          {bed !== '' && <Pill kind={PillKind.info}>{`${t('bedName')} ${bed}`}</Pill>}
        </Box>
      )}
      <PersonRow name={info?.bacSy} role={t('attendingDoctor')} gradient={DOCTOR_GRADIENT} />
      <PersonRow
        name={info?.dieuDuong}
        role={t('nurseInCharge')}
        gradient={NURSE_GRADIENT}
        actionLabel={t('callAction')}
        onAction={() => void callNurseAfterConfirmation()}
      />
    </PanelCard>
  );
}

// Private parts of the examination page, which names them so.
export { PersonRow as _PersonRow, DepartmentCard as _DepartmentCard };
