/*
 * Shows the shared interface elements on one page with fixed sample data, so that their look can
 * be compared under each theme. The page takes its background and colours from AppThemeProvider,
 * and ThemeSwitch changes that same provider, so one choice redraws the gallery. Three panels
 * group cards, lists and dialogs, and below them stand larger pieces such as the permission
 * checklist and the application market. The samples include empty, blank and missing values on
 * purpose of display. Local state is limited to the selected chip, a tap count and the last
 * confirmation answer.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InfoIcon from '@mui/icons-material/Info';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import MedicationIcon from '@mui/icons-material/Medication';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import MovieIcon from '@mui/icons-material/Movie';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import {
  APP_THEME_MODE_NAMES,
  APP_THEME_MODES,
  type AppThemeModeEnum,
} from '@/common/enums/app_theme_mode_enum';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { FormatHelper } from '@/common/helpers/format_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import {
  AppDialog,
  AppLogo,
  ButtonAction,
  ChipGroup,
  ComingSoonDialog,
  ConfirmDialog,
  ContentCard,
  ContentEmpty,
  ContentError,
  ContentMedical,
  ContentScrollCard,
  DemoNotice,
  DotText,
  EmptyText,
  type EntAppLike,
  IconTile,
  KvList,
  MissingApiNote,
  PanelCard,
  PanelHeader,
  Pill,
  PILL_KINDS,
  SectionLabel,
  StatBox,
} from '@/presentation/components/common';
import { PermissionChecklist } from '@/presentation/components/setting/permission_checklist';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppStyle } from '@/presentation/styles/app_style';
import { AppsMarketSection } from '@/presentation/components/setting/apps_market_section';
import { ApplicationMarketPage } from '@/presentation/pages/application_market/application_market_page';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * A picture held in the code, so the logo samples need no server. The SVG must be encoded because
 * its colours contain `#`, which would otherwise start the fragment of the URL and cut the picture
 * off.
 */
const LOGO_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#0F9BD7"/><path d="M24 18l24 14-24 14z" fill="#fff"/></svg>',
  );

/**
 * One sample for each way a logo can turn out: loaded with request headers, loaded plainly, a
 * picture that cannot be drawn, and no picture at all. Each has a colour and a short name besides.
 * The names serve as React keys in ListsPanel, so they must differ.
 */
const LOGOS: readonly EntAppLike[] = [
  {
    name: 'Phim (tải kèm khoá)',
    logoUrl: LOGO_SVG,
    headers: { 'X-Api-Key': 'demo' },
    color: '#0F9BD7',
    shortName: 'P',
  },
  { name: 'Nhạc (ảnh thường)', logoUrl: LOGO_SVG, color: '#8E4EC6', shortName: 'N' },
  {
    name: 'Trò chơi (lỗi ảnh)',
    logoUrl: 'data:image/png;base64,AAAA',
    color: '#E07A1F',
    shortName: 'TC',
  },
  { name: 'Sách (không có ảnh)', logoUrl: null, color: '#2E9E43', shortName: 'S' },
];

/**
 * The whole line is used as the React key in the scroll card, so no two may be equal. Paracetamol
 * appears twice, but the times 07:00 and 17:00 keep the lines apart.
 */
const MEDICINE_TIMES = [
  '07:00 Paracetamol 500 mg',
  '11:30 Amoxicillin 500 mg',
  '17:00 Paracetamol 500 mg',
  '21:00 Omeprazol 20 mg',
  '22:00 Đo huyết áp',
];

/**
 * Looked up by kind while ListsPanel walks through PILL_KINDS, so a kind added there needs a text
 * here too. `as const` keeps the keys and texts as fixed, read-only literals.
 */
const PILL_TEXTS = {
  normal: 'Bình thường',
  ok: 'Còn hiệu lực',
  warn: 'Cần theo dõi',
  bad: 'Hết hiệu lực',
  info: '05/03/2024',
} as const;

/**
 * Offers the themes as chips and the seasonal change as a switch. It holds no state of its own:
 * both controls show what the provider says and hand each change back to it, so they also follow a
 * theme changed elsewhere.
 */
function ThemeSwitch() {
  const themeState = useProvider(AppThemeProvider);
  const palette = usePalette();
  // The chips are built from APP_THEME_MODES, so a new mode appears here without a change,
  // provided that APP_THEME_MODE_NAMES has a name for it. The type argument keeps the value passed
  // to setTheme within the theme enum.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
      <ChipGroup<AppThemeModeEnum>
        aria-label="Giao diện"
        items={APP_THEME_MODES.map((mode) => ({
          value: mode,
          label: tr(APP_THEME_MODE_NAMES[mode]),
        }))}
        selected={themeState.currentMode}
        onChange={(mode) => themeState.setTheme(mode)}
      />
      <FormControlLabel
        control={
          <Switch
            checked={themeState.autoSeason}
            onChange={(_, checked) => themeState.setAutoSeason(checked)}
            slotProps={{ input: { 'aria-label': 'Tự đổi theo mùa' } }}
          />
        }
        label="Tự đổi theo mùa"
        sx={{ color: palette.text, m: 0 }}
      />
    </Box>
  );
}

/**
 * Shows the card family with icon tiles, dotted lines, labelled values and figures. Some samples
 * lack a value on purpose: the bed is an empty string and the weight is a null number, so the look
 * of missing data can be seen beside filled fields.
 */
function CardsPanel() {
  // Needed only for the muted caption at the foot; the shared elements above it are given no
  // palette from here.
  const palette = usePalette();
  return (
    <PanelCard
      data-testid="kit-panel-cards"
      title="Thẻ, ô biểu tượng và dòng chữ"
      subtitle="PanelCard với PanelHeader"
      icon={LocalHospitalIcon}
      trailing={<Pill kind="info">Mới</Pill>}
    >
      <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
        <IconTile icon={FavoriteIcon} size={44} />
        <IconTile icon={MonitorHeartIcon} color="#E5484D" size={44} />
        <IconTile icon={MedicationIcon} color="#0F9BD7" size={44} />
        <IconTile icon={EventNoteIcon} color="#8E4EC6" size={44} />
      </Box>
      <SectionLabel>Dặn dò</SectionLabel>
      <DotText>Uống thuốc sau bữa ăn sáng và tối, mỗi lần hai viên với nhiều nước.</DotText>
      <DotText>Hạn chế đi lại một mình vào ban đêm.</DotText>
      <Box sx={{ mt: '8px' }}>
        <ContentMedical label="Bác sĩ điều trị" value="BS. Trần Minh An" />
        <ContentMedical label="Giường" value="" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', mt: '8px' }}>
        <StatBox label="Nhiệt độ" value={FormatHelper.number(36.4)} hint="°C" />
        <StatBox label="Mạch" value={FormatHelper.number(78)} hint="lần/phút" />
        <StatBox label="Cân nặng" value={FormatHelper.number(null)} hint="kg" />
      </Box>
      <Typography variant="bodySmall" sx={{ color: palette.textMuted, mt: '8px' }}>
        ContentCard, PanelCard và StatBox theo bảng màu hiện tại.
      </Typography>
    </PanelCard>
  );
}

/**
 * Shows rows, pills, chips, buttons, logos and a text field. The rows cover a name with outer
 * spaces, a formatted date, a text of spaces only and a null, which are the kinds of value that
 * patient data may bring to KvList.
 */
function ListsPanel() {
  // Must match the value of one of the chips below for that chip to be drawn as selected; 'day' is
  // the first.
  const [chip, setChip] = useState('day');
  // Counts calls of onChange rather than changes of the choice. If the group reports a tap on the
  // chip already selected, the number rises while the selection stays, and the caption makes that
  // visible.
  const [taps, setTaps] = useState(0);
  // The full MUI theme is needed because baseInputSx is a function of it. In the `sx` array of the
  // text field the later entry wins, so the shared input style could override the margin set
  // before it.
  const theme = useTheme();
  return (
    <PanelCard title="Danh sách, nhãn và nút" icon={PersonIcon} iconColor="#2E9E43">
      <KvList
        items={[
          ['Họ và tên', '  Nguyễn Văn An  '],
          ['Ngày sinh', FormatHelper.date('1968-04-12T00:00:00')],
          ['Số BHYT', '   '],
          ['Địa chỉ', null],
        ]}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: '12px' }}>
        {PILL_KINDS.map((kind) => (
          <Box key={kind} data-testid={`kit-pill-${kind}`} sx={{ display: 'inline-flex' }}>
            <Pill kind={kind}>{PILL_TEXTS[kind]}</Pill>
          </Box>
        ))}
      </Box>
      <ChipGroup
        aria-label="Khoảng thời gian"
        items={[
          { value: 'day', label: 'Hôm nay' },
          { value: 'week', label: '7 ngày' },
          { value: 'month', label: '30 ngày' },
        ]}
        selected={chip}
        onChange={(value) => {
          setChip(value);
          // The updater form counts from the latest number, so two taps handled before a redraw
          // still add two.
          setTaps((n) => n + 1);
        }}
      />
      <Typography variant="bodySmall" sx={{ mt: '4px', color: 'text.secondary' }}>
        Đã chạm {taps} lần
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
        <ButtonAction color="#0F9BD7" icon={MovieIcon} label="Xem phim" />
        <ButtonAction color="#E07A1F" icon={SportsEsportsIcon} label="Trò chơi" />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        {LOGOS.map((app) => (
          <AppLogo key={app.name} app={app} />
        ))}
      </Box>
      <TextField
        label="Mật khẩu"
        placeholder="Nhập mật khẩu"
        fullWidth
        sx={[{ mt: '16px' }, AppStyle.baseInputSx(theme)]}
      />
    </PanelCard>
  );
}

/**
 * Opens the sample dialog through DialogHelper, which is given a function that returns the content
 * rather than a finished element. It uses no state or hooks, so it can stand outside the component
 * and be passed directly as a click handler. The result is dropped with `void`, since nothing here
 * waits for the dialog to close.
 */
function openAppDialog(): void {
  void DialogHelper.show(() => (
    <AppDialog
      title="Thông tin bệnh nhân"
      subtitle="AppDialog rộng tối đa 640"
      leading={<IconTile icon={PersonIcon} />}
      trailing={<Pill kind="ok">Đang điều trị</Pill>}
      maxWidth={640}
    >
      <SectionLabel>Hành chính</SectionLabel>
      <KvList
        items={[
          ['Họ và tên', 'Nguyễn Văn An'],
          ['Giới tính', 'Nam'],
          ['Điện thoại', ''],
        ]}
      />
      <Box sx={{ mt: '12px' }}>
        <MissingApiNote>Chức năng đang chờ dịch vụ của bệnh viện.</MissingApiNote>
      </Box>
    </AppDialog>
  ));
}

/**
 * Gathers the dialogs and toasts, which appear on demand, and the empty, error and notice
 * elements, which are drawn in place. Only the confirmation feeds something back into the panel;
 * the other buttons open or announce and forget the result.
 */
function DialogsPanel() {
  // The dash stands until the first confirmation is answered. The result is then turned into text
  // with String, because React draws nothing for true, false or undefined, and the answer would be
  // invisible.
  const [answer, setAnswer] = useState('—');
  // The empty and error contents sit side by side in transparent cards without shadow, so they are
  // seen against the panel and not as cards of their own.
  return (
    <PanelCard title="Hộp thoại và thông báo" icon={InfoIcon} iconColor="#8E4EC6">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="contained" data-testid="kit-open-app-dialog" onClick={openAppDialog}>
          AppDialog
        </Button>
        <Button
          variant="outlined"
          data-testid="kit-open-coming-soon"
          onClick={() =>
            void ComingSoonDialog.show({ color: '#0F9BD7', icon: MovieIcon, title: 'Xem phim' })
          }
        >
          Sắp ra mắt
        </Button>
        <Button
          variant="outlined"
          data-testid="kit-open-confirm"
          onClick={() => void ConfirmDialog.show().then((result) => setAnswer(String(result)))}
        >
          Xác nhận
        </Button>
        <ButtonAction
          data-testid="kit-toast-success"
          color="#2E9E43"
          icon={CheckCircleIcon}
          label="Thành công"
          onClick={() => ToastrHelper.showSuccess('Gọi y tá thành công')}
        />
        <ButtonAction
          data-testid="kit-toast-error"
          color="#E5484D"
          icon={ErrorIcon}
          label="Lỗi"
          onClick={() => ToastrHelper.showError('Mật khẩu không đúng')}
        />
      </Box>
      <Typography variant="bodySmall" data-testid="kit-confirm-result" sx={{ mt: '6px' }}>
        Kết quả xác nhận: {answer}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', mt: '8px' }}>
        <ContentCard padding={8} background="transparent" sx={{ boxShadow: 'none' }}>
          <ContentEmpty />
        </ContentCard>
        <ContentCard padding={8} background="transparent" sx={{ boxShadow: 'none' }}>
          <ContentError />
        </ContentCard>
      </Box>
      <EmptyText>Chưa có lịch hẹn</EmptyText>
      <MissingApiNote>Dịch vụ lịch sử đo chưa có trên máy chủ bệnh viện.</MissingApiNote>
      <DemoNotice />
    </PanelCard>
  );
}

/** Every shared element in the current look, with a switch between the six looks. */
export function KitGalleryPage() {
  // Read from the same provider that ThemeSwitch writes to. Both the gradient of the background
  // and the theme name under the heading come from it, so they change together.
  const themeState = useProvider(AppThemeProvider);
  const palette = usePalette();
  // The three columns use `minmax(0, 1fr)` so that wide content cannot stretch one at the cost of
  // the others, and `alignItems: 'start'` leaves each panel at its own height. The row with the
  // scroll card is fixed at 180 px, which gives the medicine list a limit to scroll within. The
  // market page likewise gets a box of 560 px, since here it is one block in a long page. The long
  // panel title is there to show how the header shortens text.
  return (
    <Box
      data-testid="kit-background"
      sx={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: '20px 24px',
        background: themeState.currentLinearGradient,
        color: palette.text,
      }}
    >
      <Box
        component="main"
        data-testid="kit-gallery"
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <ContentCard padding="12px 16px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
            <Box
              sx={{
                flex: '1 1 280px',
                minWidth: 0,
                display: 'flex',
                gap: '12px',
                alignItems: 'center',
              }}
            >
              <IconTile icon={PaletteIcon} color="#8E4EC6" />
              <Box>
                <Typography
                  component="h1"
                  variant="titleLarge"
                  sx={{ color: palette.heading, fontSize: rem(20) }}
                >
                  Bộ giao diện dùng chung
                </Typography>
                <Typography variant="bodySmall" sx={{ color: palette.textMuted }}>
                  {`Giao diện: ${tr(APP_THEME_MODE_NAMES[themeState.currentMode])}`}
                </Typography>
              </Box>
            </Box>
            <ThemeSwitch />
          </Box>
        </ContentCard>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: '16px',
            alignItems: 'start',
          }}
        >
          <CardsPanel />
          <ListsPanel />
          <DialogsPanel />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 1fr', gap: '16px', height: 180 }}>
          <ContentScrollCard
            leading={<IconTile icon={EventNoteIcon} color="#0F9BD7" />}
            title={
              <Typography variant="titleMedium">Lịch dùng thuốc (ContentScrollCard)</Typography>
            }
          >
            {MEDICINE_TIMES.map((line) => (
              <DotText key={line}>{line}</DotText>
            ))}
          </ContentScrollCard>
          <ContentCard>
            <PanelHeader
              title="Một tiêu đề rất dài của khung để thấy dấu ba chấm ở cuối dòng"
              subtitle="PanelHeader đứng riêng"
              icon={MonitorHeartIcon}
              iconColor="#E5484D"
              trailing={<Pill kind="warn">Theo dõi</Pill>}
            />
          </ContentCard>
        </Box>
        <ContentCard sx={{ maxWidth: 900 }}>
          <PermissionChecklist />
        </ContentCard>
        {/* Staff panels that the settings page will hold. */}
        <ContentCard data-testid="kit-staff-panels">
          <AppsMarketSection />
        </ContentCard>
        {/* Page 6 has no sidebar button; here it can be opened and looked at. */}
        <Box data-testid="kit-market-page" sx={{ height: 560 }}>
          <ApplicationMarketPage />
        </Box>
      </Box>
    </Box>
  );
}
