import { createRef } from 'react';

/**
 * The capture boundary of the main layout: a remote screenshot shows everything inside
 * this element and nothing outside it. Attached while the main layout is shown.
 */
export const captureBoundaryRef = createRef<HTMLDivElement>();
