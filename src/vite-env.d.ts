/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts VITE_ variables into the client bundle, so none may hold a secret; an unset one
   * reads as undefined.
   */
  readonly VITE_SITE_DOMAIN?: string;
  readonly VITE_API_BASE_URL?: string;
  /**
   * Arrives as text, so even "false" is truthy: compare the string itself.
   */
  readonly VITE_SANDBOX_CHECKOUT?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_CARE_PHONE_LOCAL?: string;
  readonly VITE_CARE_PHONE_INTL?: string;
  readonly VITE_ACCOUNT_DELETION_URL?: string;
  readonly VITE_AIRLINE_LOGO_BASE_URL?: string;
  readonly VITE_FLAG_IMAGE_BASE_URL?: string;
  readonly VITE_SITE_PAGES_PATH?: string;
  readonly VITE_LEGAL_COMPANY_NAME?: string;
  readonly VITE_LEGAL_COMPANY_ADDRESS?: string;
  readonly VITE_LEGAL_CARE_EMAIL?: string;
  readonly VITE_LEGAL_GRIEVANCE_EMAIL?: string;
  readonly VITE_LEGAL_JURISDICTION_CITY?: string;
  readonly VITE_WHATSAPP_CLICK_TO_CHAT_URL?: string;
}
