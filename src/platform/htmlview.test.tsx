/*
 * Renders the browser's HtmlView to a plain tree and checks the attributes of the iframe at its
 * root; no browser loads the page or enforces the sandbox.
 */
import { render, screen } from '@testing-library/react-native';

import { HtmlView as WebHtmlView } from './htmlview.web';

test('in the browser the page sits in an iframe whose sandbox allows nothing, scripts included', async () => {
  await render(<WebHtmlView html="<p>Impressum</p>" title="Impressum" />);
  const frame = screen.toJSON() as { type: string; props: Record<string, unknown> };
  expect(frame.type).toBe('iframe');
  expect(frame.props.sandbox).toBe('');
  expect(frame.props.srcDoc).toBe('<p>Impressum</p>');
  expect(frame.props.title).toBe('Impressum');
});
