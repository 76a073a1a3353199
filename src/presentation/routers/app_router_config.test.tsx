/*
 * Checks how route queries are parsed and how locations are built. The first group feeds raw query
 * strings to RouteQuery, including malformed numbers; the second builds locations with
 * RouteLocation and parses them back, so that the two sides must agree on parameter names and
 * encoding.
 */
import { RouteLocation, RouteQuery } from './routes';

const q = (text: string) => new URLSearchParams(text);

describe('RouteQuery', () => {
  // An index counts only as a whole number: `abc` and `2.5` give null, and so does an empty value,
  // which a bare `Number('')` would turn into 0. A negative one such as -1 passes.
  it.each([
    ['', { webUrl: '', sidebarIndex: null }],
    [
      'webUrl=https%3A%2F%2Fa.vn%2Fx%3Fy%3D1&sidebarIndex=5',
      { webUrl: 'https://a.vn/x?y=1', sidebarIndex: 5 },
    ],
    ['webUrl=x&sidebarIndex=abc', { webUrl: 'x', sidebarIndex: null }],
    ['webUrl=x&sidebarIndex=2.5', { webUrl: 'x', sidebarIndex: null }],
    ['webUrl=x&sidebarIndex=', { webUrl: 'x', sidebarIndex: null }],
    ['webUrl=x&sidebarIndex=-1', { webUrl: 'x', sidebarIndex: -1 }],
  ])('web view "%s"', (query, expected) => {
    expect(RouteQuery.webView(q(query))).toEqual(expected);
  });

  // Bad list elements are dropped one by one: `3,,x,4.5, 9` loses the gap, `x` and `4.5`, while `
  // 9` is trimmed and kept, leaving [3, 9]. A bad record id falls back to 0.
  it.each([
    ['', { patientRecordId: 0, medicalRecordIds: [] }],
    ['patientRecordId=12&medicalRecordIds=3,4', { patientRecordId: 12, medicalRecordIds: [3, 4] }],
    ['patientRecordId=x&medicalRecordIds=', { patientRecordId: 0, medicalRecordIds: [] }],
    [
      'patientRecordId=7&medicalRecordIds=3,,x,4.5, 9',
      { patientRecordId: 7, medicalRecordIds: [3, 9] },
    ],
  ])('medical history detail "%s"', (query, expected) => {
    expect(RouteQuery.medicalHistoryDetail(q(query))).toEqual(expected);
  });

  it('reads the PDF address, "" when absent', () => {
    expect(RouteQuery.previewPdfMedical(q(''))).toEqual({ pdfUrl: '' });
    expect(RouteQuery.previewPdfMedical(q('pdfUrl=https%3A%2F%2Fh.vn%2Fa.pdf'))).toEqual({
      pdfUrl: 'https://h.vn/a.pdf',
    });
  });
});

describe('RouteLocation', () => {
  it('builds locations that read back to what they were given', () => {
    // The space, `?` and `&` need escaping: a bare `&` would cut the address at `c=1` and make
    // `d=2` a parameter of its own.
    const url = 'https://news.vn/a b?c=1&d=2';
    // The host only makes the relative location parseable by `URL`; no assertion looks at it.
    const web = new URL(RouteLocation.webView(url, 5), 'http://app');
    expect(web.pathname).toBe('/webview');
    expect(RouteQuery.webView(web.searchParams)).toEqual({ webUrl: url, sidebarIndex: 5 });
    expect(RouteLocation.webView(url)).not.toContain('sidebarIndex');

    const detail = new URL(RouteLocation.medicalHistoryDetail(12, [3, 4]), 'http://app');
    expect(RouteQuery.medicalHistoryDetail(detail.searchParams)).toEqual({
      patientRecordId: 12,
      medicalRecordIds: [3, 4],
    });
  });
});
