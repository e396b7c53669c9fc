/*
 * Holds an e-mail form field: its rules, its messages and its view. The constructor settles the
 * options and brings the address lists into lower case once. Validation then runs from the
 * cheapest comparison to the domain check and stops at the first broken rule. The view hands the
 * validator to the shared text input, which shows the field with the decoration and controller of
 * the base class.
 */
import React, { type ReactElement, type ReactNode } from 'react';

import { Config } from '../../config';
import { emailSyntax } from '../../platform/emailsyntax';
import { useAppColors } from '../../util/appcolors';
import type { TextController } from './textcontroller';
import { AbstractFormField, FormTextInput } from './textfield';

export const EMAIL_MISMATCH_MESSAGE = 'Die E-Mail-Adressen stimmen nicht überein.';
export const EMAIL_INVALID_MESSAGE = 'Ungültige E-Mail-Adresse';
export const EXAMPLE_ADDRESS_MESSAGE =
  'Du musst Deine eigene E-Mail-Adresse verwenden.\nDies ist eine Beispieladresse.';
export const CAMERA_DOMAIN_MESSAGE =
  'Du musst Dich mit Deiner eigenen E-Mail-Adresse neu registrieren.\nDeine Kameras kannst du anschließend in die App übertragen.';

export interface EmailFieldOptions {
  /** another address field whose text this one must repeat */
  confirm?: EmailField;
  controller?: TextController;
  label?: string;
  /** login mode: the example addresses pass (they may belong to demo accounts) */
  login?: boolean;
  onChange?: () => void;
  value?: string;
  /** the build settings; tests pass their own */
  exampleAddresses?: readonly string[];
  cameraMailDomains?: readonly string[];
}

/** An e-mail address with the service's own address rules. */
export class EmailField extends AbstractFormField {
  /**
   * Set on the repeating field, which alone reports a mismatch; the field it points to knows
   * nothing of it.
   */
  readonly confirm?: EmailField;
  readonly label: string;
  readonly login: boolean;
  readonly onChange?: () => void;
  private readonly _exampleAddresses: readonly string[];
  private readonly _cameraMailDomains: readonly string[];

  /**
   * Options left out fall back to defaults. An empty list is not a missing one: passing []
   * switches that check off instead of using the build settings.
   */
  constructor(options: EmailFieldOptions = {}) {
    super(options.value ?? '', options.controller);
    this.confirm = options.confirm;
    this.label = options.label ?? 'E-Mail';
    this.login = options.login ?? false;
    this.onChange = options.onChange;
    // Lower case here and in the validator makes the check independent of case; both sides must
    // stay that way.
    this._exampleAddresses = (options.exampleAddresses ?? Config.exampleAddresses).map((a) =>
      a.toLowerCase(),
    );
    this._cameraMailDomains = (options.cameraMailDomains ?? Config.cameraMailDomains).map((d) =>
      d.toLowerCase(),
    );
  }

  /** The rules in order; the first that fails gives the message. */
  validator(): string | null {
    // The rules look at the trimmed text, so blanks around the address do not count.
    const address = this.trim();
    if (this.confirm !== undefined && this.confirm.value !== address) return EMAIL_MISMATCH_MESSAGE;
    if (!emailSyntax.isValid(address)) return EMAIL_INVALID_MESSAGE;
    const lower = address.toLowerCase();
    if (!this.login && this._exampleAddresses.includes(lower)) return EXAMPLE_ADDRESS_MESSAGE;
    if (this._cameraMailDomains.some((domain) => lower.includes(`@${domain}`))) return CAMERA_DOMAIN_MESSAGE;
    return null;
  }

  build(): ReactElement {
    // Only the view is created here; text and rules stay in this object, so the same instance has
    // to be kept between renderings.
    return <EmailFieldView field={this} />;
  }
}

function EmailFieldView({ field }: { field: EmailField }): ReactNode {
  useAppColors();
  return (
    <FormTextInput
      label={field.label}
      decoration={field.getDecoration(field.label)}
      controller={field.controller}
      formatters={[]}
      enabled
      keyboard="email"
      validator={() => field.validator()}
      onTap={field.onChange}
    />
  );
}
