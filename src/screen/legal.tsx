import React, { type ReactNode } from 'react';

import { assetText } from '../platform/assettext';
import { HtmlView } from '../platform/htmlview';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';

function legalPage(): number {
  return require('../../assets/legal.html') as number;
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
    return <HtmlView html={html} title="Impressum" />;
  }
}
