import type { Cloud } from './cloud';

// The web preview serves its catalogue from public/: there is no cloud app to start.
export const previewCloud = {
  initializeApp: async () => {},
} satisfies Cloud;

export type { Cloud } from './cloud';
export let cloud: Cloud = previewCloud;

export function setCloud(c: Cloud): void {
  cloud = c;
}
