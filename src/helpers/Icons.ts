import type { ColorScheme } from '../provider/app_themes';

const ICONS = 'assets/icons/';

/** Asset paths of the app's own icons, for the colour scheme of the theme in force. */
export class CustomIcons {
  constructor(private readonly colorScheme: Pick<ColorScheme, 'brightness'>) {}

  get homeIcon(): string {
    return ICONS + (this.colorScheme.brightness === 'dark' ? 'home_dark.json' : 'home_light.json');
  }
  get darkModeIcon(): string {
    return `${ICONS}darkmode.svg`;
  }
  get aboutUsIcon(): string {
    return `${ICONS}aboutus.svg`;
  }
  get privacyIcon(): string {
    return `${ICONS}privacy.svg`;
  }
  get termsIcon(): string {
    return `${ICONS}terms.svg`;
  }
  get shareIcon(): string {
    return `${ICONS}share.svg`;
  }
  get rateUsIcon(): string {
    return `${ICONS}rateus.svg`;
  }
  get splashLogo(): string {
    return `${ICONS}splash_logo.svg`;
  }
  get noInternetIcon(): string {
    return `${ICONS}no_internet.svg`;
  }
}

// Bundlers resolve only static requires, so each path maps to its module here; each is
// required on first use, so the splash screen loads its logo and nothing else.
const ICON_MODULES: Record<string, () => number | object> = {
  'assets/icons/home_dark.json': () => require('../../assets/icons/home_dark.json'),
  'assets/icons/home_light.json': () => require('../../assets/icons/home_light.json'),
  'assets/icons/darkmode.svg': () => require('../../assets/icons/darkmode.svg'),
  'assets/icons/aboutus.svg': () => require('../../assets/icons/aboutus.svg'),
  'assets/icons/privacy.svg': () => require('../../assets/icons/privacy.svg'),
  'assets/icons/terms.svg': () => require('../../assets/icons/terms.svg'),
  'assets/icons/share.svg': () => require('../../assets/icons/share.svg'),
  'assets/icons/rateus.svg': () => require('../../assets/icons/rateus.svg'),
  'assets/icons/splash_logo.svg': () => require('../../assets/icons/splash_logo.svg'),
  'assets/icons/no_internet.svg': () => require('../../assets/icons/no_internet.svg'),
};

/** The bundled asset for a CustomIcons path (an image source, or a Lottie animation object). */
export function iconAsset(path: string): number | object {
  const load = Object.prototype.hasOwnProperty.call(ICON_MODULES, path) ? ICON_MODULES[path] : undefined;
  if (load === undefined) throw new Error(`no bundled icon at ${path}`);
  return load();
}
