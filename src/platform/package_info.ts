export interface PackageInfo {
  /** The app's build number as its package information holds it (a text). */
  buildNumber(): Promise<string>;
}

/** The build number is fixed when the app is built (VITE_BUILD_NUMBER). */
export const webPackageInfo: PackageInfo = {
  buildNumber: async () => String(import.meta.env.VITE_BUILD_NUMBER ?? '1'),
};

export function fakePackageInfo(buildNumber: string): PackageInfo {
  return { buildNumber: async () => buildNumber };
}
