// Development builds only: log in with an e-mail code, then open the wallet,
// TL Cash, referral and transactions pages that the Account hub opens.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../components/brand_app_bar';
import { webPlatform } from '../platform';
import { ApiClient, failureText } from '../services/api_client';
import { ReferralScreen } from '../screens/account/referral_screen';
import { TlCashScreen } from '../screens/account/tl_cash_screen';
import { TransactionsListScreen } from '../screens/account/transactions_list_screen';
import { WalletScreen } from '../screens/account/wallet_screen';
import { useNavigator } from '../ui/navigator';

export function WalletDemo() {
  const nav = useNavigator();
  // Created once per mount and passed to the four pages, so they work through the same client that
  // did the login.
  const [api] = useState(() => {
    const services = webPlatform();
    return new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
  });
  const [email, setEmail] = useState('returning.customer@example.com');
  const [code, setCode] = useState('');
  const [line, setLine] = useState('');

  // Runs one login step and shows its outcome in the status line, replacing the previous one.
  // Awaiting `fn` inside the try turns a rejected request into text; the buttons discard the
  // returned promise, so nobody else would handle it.
  const run = async (fn: () => Promise<string>) => {
    try {
      setLine(await fn());
    } catch (e) {
      setLine(failureText(e));
    }
  };

  // `verifyLoginOtp` may resolve with a message, which is shown as it is; null or undefined is
  // what leads to "Logged in". The page buttons don't wait for a login, so the four pages can also
  // be opened without one.
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB', overflowY: 'auto' }}>
      <BrandAppBar title="Account" />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField label="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <Button
          variant="outlined"
          onClick={() => void run(async () => `Code: ${await api.requestLoginOtp(email)}`)}
        >
          Send code
        </Button>
        <TextField label="Login code" value={code} onChange={(e) => setCode(e.target.value)} />
        <Button
          variant="contained"
          onClick={() =>
            void run(async () => (await api.verifyLoginOtp(email, code)) ?? 'Logged in')
          }
        >
          Verify
        </Button>
        {line && <Typography role="status">{line}</Typography>}
        <Button onClick={() => void nav.push(() => <WalletScreen api={api} />)}>TL Wallet</Button>
        <Button onClick={() => void nav.push(() => <TlCashScreen api={api} />)}>TL Cash</Button>
        <Button onClick={() => void nav.push(() => <ReferralScreen api={api} />)}>
          Refer &amp; Earn
        </Button>
        <Button onClick={() => void nav.push(() => <TransactionsListScreen api={api} />)}>
          Transactions
        </Button>
      </Box>
    </Box>
  );
}
