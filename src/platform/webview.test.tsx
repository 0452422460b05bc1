import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CONTENT_MODE_OPTIONS, PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView, type DownloadRequest } from './webview';

describe('NativeAppWebView', () => {
  it.each([
    ['a page', PAGE_MODE_OPTIONS, '#FFFFFF'],
    ['the app\'s own content', CONTENT_MODE_OPTIONS, 'transparent'],
  ])('draws %s on %s, with every scheme passing the policy and no file access', (_case, options, background) => {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={options} testID="web" />);
    const view = screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe(background);
    expect(view.props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: true,
    });
  });

  function nativeView(onDownloadStart?: (request: DownloadRequest) => void) {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={PAGE_MODE_OPTIONS} onDownloadStart={onDownloadStart} />);
    return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
  }

  it.each([
    [
      'every field the patched listener sends',
      { downloadUrl: 'https://shop.example/bill?id=7', contentDisposition: 'attachment; filename="b.pdf"', mimeType: 'application/pdf', userAgent: 'UA/1' },
      { url: 'https://shop.example/bill?id=7', contentDisposition: 'attachment; filename="b.pdf"', mimeType: 'application/pdf', userAgent: 'UA/1' },
    ],
    [
      'the absent ones sent as null',
      { downloadUrl: 'https://shop.example/b.pdf', contentDisposition: null, mimeType: null, userAgent: null },
      { url: 'https://shop.example/b.pdf' },
    ],
    ['the address alone, as the unpatched event', { downloadUrl: 'https://shop.example/b.pdf' }, { url: 'https://shop.example/b.pdf' }],
  ])('hands a download to the app with %s', (_case, nativeEvent, expected) => {
    const onDownloadStart = jest.fn();
    nativeView(onDownloadStart).props.onFileDownload({ nativeEvent });
    expect(onDownloadStart.mock.calls).toEqual([[expected]]);
  });

  it('leaves downloads to the library when the app takes none', () => {
    expect(nativeView().props.onFileDownload).toBeUndefined();
  });
});
