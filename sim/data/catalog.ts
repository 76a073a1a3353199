// The institute's catalog on the apps-market stand-in: its key, revision, self entry and
// hospital applications. Packages are built by the catalog server from these entries.

export type Signer = 'institute' | 'other';

export interface DemoRelease {
  versionCode: number;
  versionName: string;
  urgent: boolean;
  /** Who really signed the package file. */
  signedBy: Signer;
  /** How the catalog writes the certificate digest: plain lower-case hex, or as tools print it. */
  certDigestForm: 'plain' | 'colon';
}

export interface DemoMarketApp {
  packageName: string;
  kind: 'app' | 'launcher';
  label: string;
  group?: string;
  visible?: boolean;
  order: number;
  /** Colour of the generated icon. */
  color: string;
  release: DemoRelease;
  managedConfig?: Record<string, string>;
}

export interface DemoCatalog {
  /** Valid institute keys; a revoked key is removed from here. */
  keys: Set<string>;
  revoked: Set<string>;
  revision: number;
  hospitalName: string;
  apps: DemoMarketApp[];
}

export const DEMO_INSTITUTE_KEY = 'inst_demo_quillon_2026';
export const SELF_PACKAGE = 'vn.quillon.bedside';

const release = (versionCode: number, versionName: string, extra: Partial<DemoRelease> = {}) => ({
  versionCode,
  versionName,
  urgent: false,
  signedBy: 'institute' as Signer,
  certDigestForm: 'plain' as const,
  ...extra,
});

export function demoCatalog(): DemoCatalog {
  return {
    keys: new Set([DEMO_INSTITUTE_KEY]),
    revoked: new Set(),
    revision: 1,
    hospitalName: 'Bệnh viện Đa khoa Quillon',
    apps: [
      {
        packageName: SELF_PACKAGE,
        kind: 'launcher',
        label: 'Quillon',
        order: 0,
        color: '#2D6AEC',
        // The certificate digest as keytool prints it: upper case with colons.
        release: release(2, '1.1.0', { certDigestForm: 'colon' }),
        managedConfig: {
          hospital_name: 'Bệnh viện Đa khoa Quillon',
          hospital_slogan: 'Chăm sóc tận tình tại giường bệnh',
          hotline: 'Hotline: 1900 1234',
        },
      },
      {
        packageName: 'vn.quillon.menu',
        kind: 'app',
        label: 'Thực đơn dinh dưỡng',
        group: 'Dịch vụ người bệnh',
        order: 1,
        color: '#2E9E6B',
        release: release(12, '2.3.0'),
      },
      {
        packageName: 'vn.quillon.payment',
        kind: 'app',
        label: 'Thanh toán viện phí',
        group: 'Dịch vụ người bệnh',
        order: 2,
        color: '#E58A1F',
        // Re-signed by someone else: the certificate check must catch it.
        release: release(7, '1.4.2', { signedBy: 'other' }),
      },
      {
        packageName: 'vn.quillon.radio',
        kind: 'app',
        label: 'Radio bệnh viện',
        group: 'Giải trí',
        order: 3,
        color: '#8E44AD',
        release: release(3, '1.0.3', { urgent: true }),
      },
      {
        packageName: 'vn.quillon.survey',
        kind: 'app',
        label: 'Khảo sát hài lòng',
        order: 4,
        color: '#D64545',
        release: release(5, '1.2.0'),
      },
      {
        packageName: 'vn.quillon.staff',
        kind: 'app',
        label: 'Công cụ nhân viên',
        group: 'Giải trí',
        visible: false,
        order: 5,
        color: '#607D8B',
        release: release(9, '3.0.1'),
      },
    ],
  };
}
