/*
 * Builds the app's fixed information pages as complete HTML documents. `infoPages` takes two
 * plain-text parts from each text function and passes them with a heading to `infoPage`, which
 * escapes them and sets them into a shared frame with the styles in `PAGE_HEAD`. The contact
 * address is read from the settings while a text is being made, so a page shows the address in
 * force at that moment. Texts must stay free of markup, since tags in them would appear as
 * written.
 */
import { settings } from '../settings';

/** Text as HTML: the few characters that would be read as markup. */
export function escapeHtml(text: string): string {
  // The ampersand has to be replaced first. Done last, it would also catch the entities just made:
  // `<` would become `&lt;` and then `&amp;lt;`, which shows as `&lt;` on the page. For the same
  // reason text must pass through here only once. Apostrophes are left as they are, which suits
  // text placed between tags but not inside a single-quoted attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The page's own look, the same on a phone and in the web frame: laid out at the device's width,
 * a sans-serif, and a base size of 32 px (the web view's default size for the app's own pages,
 * which a browser frame does not take), so the heading comes out at twice that.
 */
const PAGE_HEAD =
  '<head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>' +
  'html{font-size:32px;-webkit-text-size-adjust:100%;text-size-adjust:100%}' +
  "body{margin:16px;font-family:Roboto,'Open Sans','Segoe UI',Arial,sans-serif;line-height:1.45;overflow-wrap:break-word}" +
  'h1{font-size:2em;line-height:1.2;margin:0 0 0.5em}' +
  '</style></head>';

/**
 * A fixed information page: one h1 heading and one 34 px paragraph whose two parts are
 * separated by a double break. The texts are plain text; they are escaped here.
 */
export function infoPage(heading: string, first: string, second: string): string {
  // Only `PAGE_HEAD` and the tags written here go in as markup. The double break is added between
  // the parts after each is escaped; a `<br>` inside `first` would be shown as characters. The
  // paragraph has its own 34 px size, so the 32 px base reaches only the heading, which comes out
  // at 64 px. The tests match this body exactly, down to the style attribute.
  return (
    `<html>${PAGE_HEAD}<body><h1>${escapeHtml(heading)}</h1>` +
    `<p style="font-size: 34px;">${escapeHtml(first)}<br><br>${escapeHtml(second)}</p>` +
    `</body></html>`
  );
}

/**
 * A function and not a constant, so the setting is read each time a text is made and not once when
 * the module loads.
 */
const contact = () => settings.contactEmail;

/**
 * Returns a pair and not a plain array, because the spread in `infoPages` has to fill exactly the
 * two text parameters of `infoPage`. The first part describes the catalogue, the second how shops
 * open and how the app is paid for.
 */
function aboutText(): [string, string] {
  // Each piece but the last of a part ends in a space. Leaving one out joins two words on the
  // page, and no test would notice.
  return [
    'Kalvora is a shopping browser: one app that gathers the online shops and services you use every day and ' +
      'opens each of them in a browser of its own. Its catalogue covers shopping, bill payments, food and ' +
      'grocery, health and personal care, travel, entertainment, classifieds and social media, grouped into ' +
      'categories so that you can find a shop in a couple of taps instead of searching for it. The home screen ' +
      'shows a few promotional banners, credit-card offers grouped by the bank that issues them, five shortcuts ' +
      'to the most used categories and the apps that are trending now; "All Category" lists everything. The ' +
      'catalogue is picked by hand. A copy of it is built into the app, so that it works from the first start, ' +
      'and it is brought up to date from our servers each time the app starts.',
    'Every shop opens inside Kalvora. You can pull a page down to reload it, go back with the back button, and ' +
      'use the floating button to go back, go forward, reload or leave the page; you can drag that button ' +
      'anywhere on the screen. Files that a page offers for download are saved to the Download folder of your ' +
      'phone. Links that belong to other apps, such as a phone number, an e-mail address, a map, the app store ' +
      'or a messenger, are handed to those apps. When the connection drops, Kalvora says so and lets you try ' +
      'again. Kalvora is not a shop: it sells nothing itself, takes no payments and never sees your card or ' +
      'bank details. What you buy, and the terms you buy it on, are between you and the shop whose page you use. ' +
      'The app is free and is paid for by an advertisement shown when it starts and by commissions that some ' +
      'shops pay when a visit from Kalvora leads to a sale. Settings offer a dark mode, these pages, and ways to ' +
      `share and rate the app. Questions, ideas and reports of a broken shop are welcome at ${contact()}.`,
  ];
}

/**
 * What the policy says describes the app's behaviour, so a change to events, cookies, permissions
 * or stored data needs a matching change here. The tests look for several phrases word for word,
 * among them the event names, the advertising identifier and the opt-out.
 */
function privacyText(): [string, string] {
  // The banner position counts from 0, so "banner_0" is the first banner and a tap on the third
  // sends "banner_2". Double quotes can be written freely, as `infoPage` turns them into `&quot;`.
  return [
    'Kalvora has no accounts: it never asks for your name, e-mail address, phone number or any password, and ' +
      'it builds no profile of you. This is what the app collects, and why. Analytics: at ' +
      'every start the app sends the event "app_open", and each tap on a banner of the home carousel sends ' +
      '"banner_" followed by the banner\'s position (for example "banner_0"), to Google Firebase Analytics, so ' +
      'that we know how often the app is used and which banners are useful. With each event the analytics ' +
      'service records what it records for every app: a random app-instance identifier, the device model, the ' +
      'Android version, the language, the approximate region and the app\'s version. Crash reports: when the ' +
      'app fails, Firebase Crashlytics receives the error, where it happened in the app, the device model, the ' +
      'Android version and an installation identifier, so that we can fix it. Advertising: an app-open ' +
      'advertisement from Google Mobile Ads is shown at start; the ads service uses your device\'s advertising ' +
      'identifier to choose, limit and measure ads. Cookies: pages you open in Kalvora set their own cookies ' +
      'and site data, which the app\'s web view keeps on your phone as any browser does; Kalvora adds one ' +
      'cookie of its own, named "myCookie", on each shop address it opens, which holds no information about ' +
      'you and expires after seven days. Downloads are fetched from the site that offers them and saved to ' +
      'the Download folder of your phone; nothing is uploaded. Camera, microphone and location: the app never ' +
      'uses them itself; only when a page asks for one does Kalvora ask whether that site may have it, and then ' +
      'Android asks for the permission. The catalogue is cached on your phone in storage encrypted with a key ' +
      'kept in the phone\'s secure key store; it holds the list of shops only. Your dark-mode choice is stored ' +
      'on the phone too.',
    'You stay in control. To reset or delete the advertising identifier, or to opt out of personalised ads, ' +
      'open Android Settings, then Google, then Ads (or Privacy, then Ads). To remove cookies, site data, the ' +
      'catalogue cache and your settings, open Android Settings, then Apps, then Kalvora, then Storage, and ' +
      'clear its storage. The camera, microphone and location permissions can be taken back under Apps, then ' +
      'Kalvora, then Permissions. Analytics and crash reports stop when you uninstall the app, which also removes everything ' +
      'it kept on the phone; to have analytics data tied to your app-instance identifier deleted, write to us. ' +
      'The shops you visit are run by others and have their own privacy policies, which apply to what you do ' +
      `on their pages. If this policy changes, the new version will be on this page. Contact: ${contact()}.`,
  ];
}

/**
 * The first part covers the app's role towards the shops, the second the use of the app and its
 * limits. As with the other pages, the tests ask for at least 250 words in all, heading included.
 */
function termsText(): [string, string] {
  return [
    'These terms apply to your use of the Kalvora app. By using it you accept them; if you do not, please ' +
      'uninstall the app. Kalvora is a browser and a catalogue of links to shops and services that other ' +
      'companies run. We do not sell the products or services shown, we are not a party to any purchase, ' +
      'booking, payment or other agreement you make on a shop\'s pages, and each shop\'s own terms of sale, ' +
      'delivery, return and privacy apply there. Prices, offers, credit-card deals and banners come from the ' +
      'shops and banks that make them; we pick and update the catalogue with care, but an offer may have ' +
      'changed or ended by the time you open it, so check the details on the shop\'s page before you buy. ' +
      'Some links in the catalogue are affiliate links: when a visit from Kalvora leads to a sale, the shop may ' +
      'pay us a commission. This costs you nothing and does not change the price you pay. The app shows an ' +
      'advertisement when it starts.',
    'Use Kalvora lawfully and only for your own, personal use: do not try to break, copy, resell or ' +
      'interfere with the app or the catalogue service behind it. Files you download are saved to your phone as ' +
      'they come from the site that offers them; open only files from sites you trust. The app is provided as ' +
      'it is, without any guarantee that it, a shop or a link will always be available, correct or free of ' +
      'errors, and, as far as the law allows, we are not liable for loss or damage that comes from using a ' +
      'shop, an offer, a download or the app itself. Nothing in these terms limits the rights you have as a ' +
      'consumer under the law of your country. We may change the app, the catalogue and these terms; the ' +
      'current terms are always on this page, and using the app after a change means you accept the new ' +
      `version. Questions about these terms: ${contact()}.`,
  ];
}

/**
 * A finished page: a title for the app's own screen and the document to show below it.
 */
export interface InfoPage {
  /** The screen title of the content screen. */
  title: string;
  /**
   * A whole document with its own head and styles. Its texts are already escaped, so escaping it
   * again would show the tags as text.
   */
  html: string;
}

/** The three information pages of the settings screen, made with the settings in force. */
export function infoPages(): { about: InfoPage; privacy: InfoPage; terms: InfoPage } {
  // Each call builds all three pages anew, and the result is a snapshot: a later change of the
  // contact address appears only after another call. Titles are plain text and keep their bare
  // `&`, while headings are escaped. The terms page carries two names, "Terms & Conditions" as its
  // screen title and "Terms of Use" as its heading, and the tests expect both.
  return {
    about: { title: 'About Us', html: infoPage('About Us', ...aboutText()) },
    privacy: { title: 'Privacy Policy', html: infoPage('Privacy Policy', ...privacyText()) },
    terms: { title: 'Terms & Conditions', html: infoPage('Terms of Use', ...termsText()) },
  };
}
