import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CONTENT_MODE_OPTIONS, PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView } from './webview';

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
});
