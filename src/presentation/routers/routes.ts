// Route names and how their queries are read and written. Imports no page, so any
// screen can link to a route without pulling in the route table.

export const ROUTES = {
  main: '/main',
  webView: '/webview',
  medicalHistoryDetail: '/medical-history-detail',
  previewPdfMedical: '/preview-pdf-medical',
  scanner: '/scanner',
  /** The stay overview with the hospital's links; no sidebar entry leads here. */
  utilities: '/utilities',
} as const;

/** A whole number written in decimal, or null. */
function wholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** How the routes read their query; values that are not numbers count as absent. */
export const RouteQuery = {
  webView(query: URLSearchParams): { webUrl: string; sidebarIndex: number | null } {
    return {
      webUrl: query.get('webUrl') ?? '',
      sidebarIndex: wholeNumber(query.get('sidebarIndex')),
    };
  },

  medicalHistoryDetail(query: URLSearchParams): {
    patientRecordId: number;
    medicalRecordIds: number[];
  } {
    const ids = query.get('medicalRecordIds') ?? '';
    return {
      patientRecordId: wholeNumber(query.get('patientRecordId')) ?? 0,
      // An element that is not a whole number is left out.
      medicalRecordIds: ids
        .split(',')
        .map(wholeNumber)
        .filter((id): id is number => id !== null),
    };
  },

  previewPdfMedical(query: URLSearchParams): { pdfUrl: string } {
    return { pdfUrl: query.get('pdfUrl') ?? '' };
  },
};

/** Locations of the routes that take a query. */
export const RouteLocation = {
  /** Shows `url` inside the program; the sidebar keeps `sidebarIndex` marked. */
  webView(url: string, sidebarIndex?: number | null): string {
    const query = new URLSearchParams({ webUrl: url });
    if (sidebarIndex != null) query.set('sidebarIndex', String(sidebarIndex));
    return `${ROUTES.webView}?${query.toString()}`;
  },

  medicalHistoryDetail(patientRecordId: number, medicalRecordIds: readonly number[]): string {
    const query = new URLSearchParams({
      patientRecordId: String(patientRecordId),
      medicalRecordIds: medicalRecordIds.join(','),
    });
    return `${ROUTES.medicalHistoryDetail}?${query.toString()}`;
  },

  previewPdfMedical(pdfUrl: string): string {
    return `${ROUTES.previewPdfMedical}?${new URLSearchParams({ pdfUrl }).toString()}`;
  },
};
