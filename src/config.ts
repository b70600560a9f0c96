// Build-time settings. Each has a default; a build overrides it with a VITE_ variable.
const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The site's domain: the backend's host, the host channels' prefix and the calendar UID's end. */
export const siteDomain: string = env.VITE_SITE_DOMAIN || 'tavolin.in';

/**
 * The backend base URL: "https://" + domain + "/api", unless a build names
 * another. A path such as "/api" (the sandbox build) is taken on the page's origin.
 */
export function resolveBaseUrl(
  override: string | undefined = env.VITE_API_BASE_URL,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  if (!override) return `https://${siteDomain}/api`;
  if (override.startsWith('/')) return trimSlash(`${pageOrigin ?? 'http://localhost'}${override}`);
  return trimSlash(override);
}

export const apiBaseUrl: string = resolveBaseUrl();

/** The sandbox build pays on the sandbox's stand-in checkout page instead of the gateway's. */
export const useSandboxCheckout: boolean = env.VITE_SANDBOX_CHECKOUT === 'true';

export const deepLinkChannel = `${siteDomain}/deeplink`;
export const secureScreenChannel = `${siteDomain}/securescreen`;

/** Customer care: the written form for labels and the international form for the dialler. */
export const careLocalPhone: string = env.VITE_CARE_PHONE_LOCAL || '(022) 4890 2255';
export const careIntlPhone: string = env.VITE_CARE_PHONE_INTL || '+912248902255';

export const accountDeletionUrl: string =
  env.VITE_ACCOUNT_DELETION_URL || `https://${siteDomain}/delete-account`;

/** The airline-logo image service: base + "/" + size + "/" + size + "/" + code + ".png". */
export const airlineLogoBaseUrl: string = trimSlash(
  env.VITE_AIRLINE_LOGO_BASE_URL || `https://images.${siteDomain}/airlines`,
);

/** The flag-image service: base + "24x18/" + code + ".png". */
export const flagImageBaseUrl: string =
  env.VITE_FLAG_IMAGE_BASE_URL || `https://images.${siteDomain}/flags/`;

/**
 * Where the site's document pages live on its origin. The sandbox build serves
 * them beside the app on one local origin, under a path of their own, so that
 * the document viewer never loads the app itself.
 */
export const sitePagesPath: string = env.VITE_SITE_PAGES_PATH || '/';

/** The operating company, as the legal documents name it. */
export const legalCompanyName: string =
  env.VITE_LEGAL_COMPANY_NAME || 'Tavolin Travel Private Limited';
export const legalCompanyAddress: string =
  env.VITE_LEGAL_COMPANY_ADDRESS ||
  'Unit 402, Lotus Corporate Park, Goregaon East, Mumbai 400063, Maharashtra, India';
export const legalCareEmail: string = env.VITE_LEGAL_CARE_EMAIL || `care@${siteDomain}`;
export const legalGrievanceEmail: string =
  env.VITE_LEGAL_GRIEVANCE_EMAIL || `grievance@${siteDomain}`;
/** The city whose courts have jurisdiction. */
export const legalJurisdictionCity: string = env.VITE_LEGAL_JURISDICTION_CITY || 'Mumbai';
/** WhatsApp's click-to-chat address; the app adds "/?text=" and the message. */
export const whatsAppClickToChatUrl: string = trimSlash(
  env.VITE_WHATSAPP_CLICK_TO_CHAT_URL || 'https://wa.me',
);
