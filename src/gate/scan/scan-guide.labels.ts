/**
 * Fixed English wording for the scan guide's hint and camera controls.
 */
export const ScanGuideLabels = {
  hint: 'Hold the code inside the frame',
  torchOn: 'Torch on',
  torchOff: 'Torch off',
  zoom: 'Zoom',
} as const;
