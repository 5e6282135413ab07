/** User Timing mark set when the camera's reading of a new badge is taken; the capture benchmark measures from it. */
export const SCAN_DECODED_MARK = 'quenta:scan-decoded';
