/*
 * Connects the short document keys used by a terms footer to the legal screens and pushes the
 * chosen one.
 */
import type { LegalDocument } from '../../components/traveller/traveller_pieces';
import type { NavigatorController } from '../../ui/navigator';
import {
  DisclaimerScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsConditionsScreen,
} from './legal_document_screen';

/** Opens one of the legal documents a terms footer links to. */
export function openLegalDocument(nav: NavigatorController, doc: LegalDocument): void {
  // The chosen screen is called as a plain function below, which works because these functions use
  // no hooks themselves.
  const page = {
    privacy: PrivacyPolicyScreen,
    terms: TermsConditionsScreen,
    refund: RefundPolicyScreen,
    disclaimer: DisclaimerScreen,
  }[doc];
  void nav.push(() => page(), { name: `legal-${doc}` });
}
