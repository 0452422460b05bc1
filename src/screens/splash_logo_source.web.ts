import type { ImageSourcePropType } from 'react-native';

import { SPLASH_LOGO_DATA_URI } from './splash_logo_data';

/**
 * The splash logo on the web: the vector image as a data address, which React Native Web draws
 * at once (no fetch, no loading state): the logo is in the first frame.
 */
export const splashLogoSource: ImageSourcePropType = { uri: SPLASH_LOGO_DATA_URI, width: 200, height: 200 };
