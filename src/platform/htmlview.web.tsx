import type { HtmlViewProps } from './htmlview';

export type { HtmlViewProps } from './htmlview';

/** An empty sandbox: no scripts, no forms, no popups, no access to the app's origin. */
export function HtmlView({ html, title }: HtmlViewProps) {
  return (
    <iframe
      title={title}
      srcDoc={html}
      sandbox=""
      style={{ border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: 'transparent' }}
    />
  );
}
