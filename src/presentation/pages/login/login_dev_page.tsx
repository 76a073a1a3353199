/*
 * A button awaits the login screen's promise and prints the settled value in a live region.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { LoginScreen } from './login_screen';

export const LOGIN_DEV_PATH = '/__login';

/** Development-only page that opens the login screen and shows what it closed with. */
export function LoginDevPage() {
  const [result, setResult] = useState('');
  const open = async () => {
    // Emptied first, so an earlier outcome does not stand while the screen is open again.
    setResult('');
    const value = await LoginScreen.open();
    // React renders neither booleans nor undefined, so the value becomes text: 'true', 'false' or
    // 'undefined'.
    setResult(String(value));
  };
  return (
    <Box
      component="main"
      data-testid="login-dev-page"
      sx={{ p: '32px', display: 'flex', flexDirection: 'column', gap: '16px', alignItems: 'start' }}
    >
      <Button variant="contained" onClick={() => void open()}>
        Đăng nhập
      </Button>
      <Typography data-testid="login-dev-result" aria-live="polite">
        {result}
      </Typography>
    </Box>
  );
}
