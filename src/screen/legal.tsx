import React, { type ReactNode } from 'react';

import { assetText } from '../platform/assettext';
import { HtmlView } from '../platform/htmlview';
import { type ActiveColors, useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';

function legalPage(): number {
  return require('../../assets/legal.html') as number;
}

/**
 * The page in the app's colour set rather than the phone's: a style after the page's own, with the
 * set's text and background and the matching colour scheme for the view's own parts.
 */
export function themedPage(html: string, colors: Readonly<ActiveColors>): string {
  const style =
    `<style>:root { color-scheme: ${colors.dark ? 'dark' : 'light'}; } ` +
    `body { color: ${colors.text}; background: ${colors.background}; }</style>`;
  const end = html.search(/<\/head>/i);
  return end < 0 ? style + html : html.slice(0, end) + style + html.slice(end);
}

function LegalPage({ html }: { html: string }): ReactNode {
  const colors = useAppColors();
  return <HtmlView html={themedPage(html, colors)} title="Impressum" />;
}

/** The imprint, a page shipped with the app, shown with scripts switched off. */
export class LegalScreen extends AppScreen<string> {
  constructor() {
    super(new CheckFuture<string>(() => LegalScreen._load()), { scrollable: false, padding: 0 });
  }

  static _load(): Promise<string> {
    return assetText.read(legalPage());
  }

  getContainer(html: string): ReactNode {
    return <LegalPage html={html} />;
  }
}
