/*
 * Checks which fields a form asks when it validates, using a small field that records each time it
 * is asked.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { FormContext, FormKey, useFormField } from './formkey';

function Field({ valid, seen }: { valid: boolean; seen: string[] }) {
  useFormField(() => {
    seen.push(valid ? 'ok' : 'error');
    return valid;
  });
  return null;
}

test('validation asks every field, also after the first failure, and only fields still shown', async () => {
  const form = new FormKey();
  const seen: string[] = [];
  const view = await render(
    <FormContext.Provider value={form}>
      <Field valid={false} seen={seen} />
      <Field valid seen={seen} />
    </FormContext.Provider>,
  );
  expect(form.validate()).toBe(false);
  expect(seen).toEqual(['error', 'ok']);

  seen.length = 0;
  // React keeps the first field by position and now passes it valid as true; the second unmounts.
  // One "ok" therefore shows the current callback was used.
  await view.rerender(
    <FormContext.Provider value={form}>
      <Field valid seen={seen} />
    </FormContext.Provider>,
  );
  expect(form.validate()).toBe(true);
  expect(seen).toEqual(['ok']);
});
