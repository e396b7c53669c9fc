import { createElement, type ComponentType } from 'react';
import { Linking, StyleSheet } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

export interface HtmlViewProps {
  /** a complete HTML document shipped with the app */
  html: string;
  /** accessible name of the view */
  title: string;
}

// Required on first use: the module throws at import when its native part is missing, which would
// break every test that merely imports a screen that shows a page.
function webView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-webview') as { WebView: ComponentType<WebViewProps> }).WebView;
}

/** Only the page itself loads inside the view; a tapped link goes to the system's handler. */
function onNavigation(request: WebViewNavigation): boolean {
  const url = request.url;
  if (url === 'about:blank' || url.startsWith('data:')) return true;
  if (/^(https?|mailto|tel):/i.test(url)) void Linking.openURL(url).catch(() => undefined);
  return false;
}

/** Shows a local HTML text with scripts switched off. */
export function HtmlView({ html, title }: HtmlViewProps) {
  // the same component on every draw: the module is loaded once and kept
  return createElement(webView(), {
    accessibilityLabel: title,
    source: { html },
    javaScriptEnabled: false,
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: onNavigation,
    style: styles.view,
  });
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
