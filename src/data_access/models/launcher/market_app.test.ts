import { MarketApp, MarketRelease } from './market_app';

describe('MarketApp and MarketRelease readers', () => {
  it('gives every absent key its default', () => {
    const app = MarketApp.fromJson({});
    expect(app.toJson()).toEqual({
      package_name: '',
      kind: 'app',
      label: '',
      group: null,
      visible: true,
      icon: null,
      release: null,
      managed_config: null,
    });
    expect(MarketRelease.fromJson({}).toJson()).toEqual({
      version_code: 0,
      version_name: '',
      sha256: '',
      signing_cert_sha256: '',
      is_urgent: false,
      download_url: '',
      size: null,
    });
  });

  it.each([
    [{ visible: false }, false],
    [{ visible: 'false' }, true],
    [{ visible: 0 }, true],
    [{ visible: null }, true],
  ])('visible %j reads as %s (only exactly false hides)', (json, visible) => {
    expect(MarketApp.fromJson(json).visible).toBe(visible);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('is_urgent %j reads as %s', (value, urgent) => {
    expect(MarketRelease.fromJson({ is_urgent: value }).isUrgent).toBe(urgent);
  });

  // Object.is is used because === treats -0 and 0 as equal. Math.trunc(-0.5) gives -0, so this row
  // fails if the reader stops turning -0 into 0.
  it.each([
    [-0, 0],
    [-0.5, 0],
    [7.9, 7],
    ['7', 0],
  ])('version_code %j reads as %j', (value, code) => {
    expect(Object.is(MarketRelease.fromJson({ version_code: value }).versionCode, code)).toBe(true);
  });

  // No label is given, so it falls back to the package name after that was converted: 42 becomes
  // '42' in both.
  it('converts ids and labels to text, falls back to the package, keeps digests in one form', () => {
    const app = MarketApp.fromJson({
      package_name: 42,
      icon: { url: '/icons/a.svg' },
      release: {
        version_code: 7.9,
        version_name: 3,
        sha256: ' ABCDEF ',
        signing_cert_sha256: 'AB:CD:EF',
      },
      app_id: 'ignored',
    });
    expect(app.packageName).toBe('42');
    expect(app.label).toBe('42');
    expect(app.iconUrl).toBe('/icons/a.svg');
    expect(app.release?.versionCode).toBe(7);
    expect(app.release?.versionName).toBe('3');
    expect(app.release?.sha256).toBe('abcdef');
    expect(app.release?.signingCertSha256).toBe('abcdef');
    expect(String(app.release)).toMatch(/^MarketRelease\(versionCode: 7, /);
  });
});
