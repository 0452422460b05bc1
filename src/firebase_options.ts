import { settings, type CloudOptions } from './settings';

/** The cloud project options, the same on every platform. */
export const DefaultFirebaseOptions: { currentPlatform: CloudOptions } = {
  get currentPlatform() {
    return settings.cloud;
  },
};
