import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { Box, Button } from '@mui/material';
import { Pill, PillKind } from '@/presentation/components/common';

/** Which source the tiles show, and the two ways to get other values. */
function VitalToolbar({
  showsTyped,
  onLoad,
  onEnter,
}: {
  /** A record typed in at the bed is shown. */
  showsTyped: boolean;
  onLoad: () => void;
  onEnter: () => void;
}) {
  return (
    <Box
      data-testid="vital-toolbar"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}
    >
      <Box data-testid="vital-source" sx={{ flex: 1, minWidth: 0 }}>
        {showsTyped ? (
          <Pill kind={PillKind.warn}>Đang hiện: chỉ số nhập tay</Pill>
        ) : (
          <Pill kind={PillKind.info}>Đang hiện: dữ liệu từ hệ thống HIS</Pill>
        )}
      </Box>
      <Button variant="outlined" startIcon={<CloudDownloadIcon />} onClick={onLoad}>
        Tải từ hệ thống
      </Button>
      <Button variant="contained" startIcon={<EditNoteIcon />} onClick={onEnter}>
        Nhập tay chỉ số
      </Button>
    </Box>
  );
}

export { VitalToolbar as _VitalToolbar };
