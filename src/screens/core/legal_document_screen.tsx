// Stand-in until its own screens land.
import { StandInPage } from './stand_in_page';

export interface LegalDocumentScreenProps {
  title: string;
}

/** The reader of one legal document, until its own page arrives. */
export function LegalDocumentScreen({ title }: LegalDocumentScreenProps) {
  return <StandInPage title={title} />;
}

export const PrivacyPolicyScreen = () => <LegalDocumentScreen title="Privacy Policy" />;
export const TermsConditionsScreen = () => <LegalDocumentScreen title="Terms & Conditions" />;
export const RefundPolicyScreen = () => (
  <LegalDocumentScreen title="Refund & Cancellation Policy" />
);
export const DisclaimerScreen = () => <LegalDocumentScreen title="Disclaimer" />;
