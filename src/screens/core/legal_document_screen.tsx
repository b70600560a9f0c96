// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useRoute } from '../../ui/navigator';

function LegalStandIn({ title }: { title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <BrandAppBar title={title} onBack={() => route?.pop()} />
      <Typography sx={{ p: 2 }}>{title}</Typography>
    </Box>
  );
}

export const PrivacyPolicyScreen = () => <LegalStandIn title="Privacy Policy" />;
export const TermsConditionsScreen = () => <LegalStandIn title="Terms & Conditions" />;
export const RefundPolicyScreen = () => <LegalStandIn title="Refund & Cancellation Policy" />;
export const DisclaimerScreen = () => <LegalStandIn title="Disclaimer" />;
