import React, { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { nextEditableTextFocus, type FocusTarget } from '../../extension/focus';
import { AlertUtil } from '../../util/alert';
import { AppColors, useAppColors } from '../../util/appcolors';
import { useFormField, useFormKey } from '../../util/formkey';
import type { TextInputFormatter, UpperCaseTextFormatter } from '../../util/textformatter';
import { AppIcon } from '../icon';
import { Decorations, type InputDecoration } from './decorations';
import { NO_SELECTION, TextController, useText } from './textcontroller';
import { AppFonts } from '../fonts';
import { Text } from '../text';

export const COPIED_MESSAGE = 'Text in Zwischenablage kopiert';
export const EMPTY_FIELD_MESSAGE = 'Dieses Feld darf nicht leer sein.';

/** The keyboard kinds of the app's text fields. */
export type KeyboardKind = 'text' | 'name' | 'number' | 'email' | 'password' | 'visiblePassword';

function keyboardProps(kind: KeyboardKind): Partial<TextInputProps> {
  switch (kind) {
    case 'name':
      return { keyboardType: 'default', autoCapitalize: 'words', autoComplete: 'name' };
    case 'number':
      return { keyboardType: 'number-pad', inputMode: 'numeric' };
    case 'email':
      return {
        keyboardType: 'email-address',
        inputMode: 'email',
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'email',
      };
    case 'password':
      return { keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false };
    case 'visiblePassword':
      return { keyboardType: 'visible-password', autoCapitalize: 'none', autoCorrect: false };
    default:
      return { keyboardType: 'default' };
  }
}

export interface FormTextInputProps {
  label: string;
  decoration: InputDecoration;
  controller: TextController;
  formatters: readonly TextInputFormatter[];
  enabled: boolean;
  keyboard: KeyboardKind;
  /** the rule run when the form validates: a message, or null when valid */
  validator: () => string | null;
  secure?: boolean;
  onTap?: () => void;
  /** the keyboard's done action; without it the focus moves on to the next field of the form */
  onSubmitEditing?: () => void;
  /** laid over the input's right edge (the copy button of a read-only field) */
  overlay?: ReactNode;
}

/** The input every text field draws: outlined, floating label, its message on the error band below. */
export function FormTextInput(props: FormTextInputProps): ReactNode {
  const { decoration, controller, enabled } = props;
  useAppColors();
  const text = useText(controller);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const form = useFormKey();
  useFormField(() => {
    const message = props.validator();
    setError(message);
    return message === null;
  });
  // the form's focus order: the keyboard's "next" goes on to the next editable field
  const target = useRef<FocusTarget | undefined>(undefined);
  useEffect(() => {
    if (!form) return undefined;
    const own: FocusTarget = {
      focus: () => input.current?.focus(),
      isFocused: () => input.current?.isFocused() ?? false,
      editable: enabled,
    };
    target.current = own;
    return form.focus.register(own);
  }, [form, enabled]);

  const onChangeText = (typed: string) => {
    let value = {
      text: typed,
      selection: { start: typed.length, end: typed.length },
      composing: { start: -1, end: -1 },
    };
    const old = { text: controller.text, selection: controller.selection, composing: { start: -1, end: -1 } };
    for (const formatter of props.formatters) value = formatter.formatEditUpdate(old, value);
    controller.setText(value.text);
  };

  const floating = focused || text !== '';
  return (
    <View style={styles.outer}>
      <View style={Decorations.inputContainerDecoration()}>
        <View
          style={[
            styles.area,
            error !== null ? decoration.errorBorder : decoration.border,
            { backgroundColor: decoration.fillColor },
          ]}
        >
          <TextInput
            ref={input}
            accessibilityLabel={props.label}
            value={text}
            editable={enabled}
            onChangeText={onChangeText}
            onFocus={() => {
              setFocused(true);
              if (enabled) props.onTap?.();
            }}
            onBlur={() => setFocused(false)}
            secureTextEntry={props.secure}
            returnKeyType="next"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => {
              if (props.onSubmitEditing) props.onSubmitEditing();
              else if (form) nextEditableTextFocus(form.focus, target.current);
            }}
            style={[styles.input, { color: AppColors.text }, AppFonts.style('normal')]}
            {...keyboardProps(props.keyboard)}
          />
          {decoration.suffixIcon}
          <Text
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
            numberOfLines={1}
            style={[decoration.labelStyle, floating ? styles.labelFloating : styles.labelResting]}
          >
            {decoration.labelText}
          </Text>
        </View>
        {props.overlay}
        {error !== null ? (
          <Text style={[decoration.errorStyle, styles.error]} numberOfLines={decoration.errorMaxLines}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A square icon button at the end of an input. */
export function SuffixButton({
  icon,
  label,
  onPress,
}: {
  icon: 'copy' | 'eye' | 'eyeOff';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.suffix}>
      <AppIcon icon={icon} size={24} color={AppColors.formIcons} />
    </Pressable>
  );
}

/**
 * The base of the plain and the e-mail field: the text lives in a controller that the screen may pass
 * in (and keep), or that the field makes.
 */
export abstract class AbstractFormField {
  readonly formatter?: UpperCaseTextFormatter;
  protected readonly _controller: TextController;

  constructor(value = '', controller?: TextController, formatter?: UpperCaseTextFormatter) {
    this._controller = controller ?? new TextController();
    this.formatter = formatter;
    if (this._controller.text !== value) this._controller.setText(value, NO_SELECTION);
  }

  get controller(): TextController {
    return this._controller;
  }

  /** The current text, untrimmed. */
  get value(): string {
    return this._controller.text;
  }

  /** Trims the text in the field itself and answers it. */
  trim(): string {
    const trimmed = this._controller.text.trim();
    if (trimmed !== this._controller.text) this._controller.setText(trimmed, NO_SELECTION);
    return trimmed;
  }

  get formatters(): TextInputFormatter[] {
    return this.formatter ? [this.formatter] : [];
  }

  getDecoration(label: string, enabled = true, clipboard = false): InputDecoration {
    const fill = enabled ? AppColors.background : AppColors.widgetBackground;
    const suffix = clipboard ? (
      <SuffixButton icon="copy" label="Kopieren" onPress={() => void this._toClipBoard()} />
    ) : undefined;
    return Decorations.formFieldDecoration(label, fill, suffix);
  }

  /** Puts the text on the clipboard, without a notice. */
  protected async _toClipBoard(): Promise<void> {
    await clipboard.setText(this.value);
  }

  /** The rule run when the form validates: the message, or null when valid. */
  abstract validator(): string | null;

  /** The field's view, to place in the screen's content. */
  abstract build(): ReactElement;
}

export interface AppTextFieldOptions {
  clipboard?: boolean;
  controller?: TextController;
  enabled?: boolean;
  formatter?: UpperCaseTextFormatter;
  isRequired?: boolean;
  keyboardType?: 'text' | 'name' | 'number';
  /** runs when the user taps into the field (screens pass their unsaved-changes hook) */
  onChange?: () => void;
  value?: string;
}

/** A plain text field. */
export class AppTextField extends AbstractFormField {
  readonly label: string;
  readonly clipboard: boolean;
  readonly enabled: boolean;
  readonly isRequired: boolean;
  readonly keyboardType: 'text' | 'name' | 'number';
  readonly onChange?: () => void;

  constructor(label: string, options: AppTextFieldOptions = {}) {
    super(options.value ?? '', options.controller, options.formatter);
    this.label = label;
    this.clipboard = options.clipboard ?? false;
    this.enabled = options.enabled ?? true;
    this.isRequired = options.isRequired ?? true;
    this.keyboardType = options.keyboardType ?? 'text';
    this.onChange = options.onChange;
  }

  validator(): string | null {
    const text = this.trim();
    if (!this.enabled || !this.isRequired || text !== '') return null;
    return EMPTY_FIELD_MESSAGE;
  }

  /** Copies the text and says so. */
  async copyWithNotice(): Promise<void> {
    await this._toClipBoard();
    AlertUtil.showSnackBar(COPIED_MESSAGE);
  }

  build(): ReactElement {
    return <AppTextFieldView field={this} />;
  }
}

function AppTextFieldView({ field }: { field: AppTextField }): ReactNode {
  useAppColors();
  // a read-only field gets a button of its own that confirms the copy
  const separateCopy = field.clipboard && !field.enabled;
  return (
    <FormTextInput
      label={field.label}
      decoration={
        separateCopy
          ? field.getDecoration(field.label, false)
          : field.getDecoration(field.label, field.enabled, field.clipboard)
      }
      controller={field.controller}
      formatters={separateCopy ? [] : field.formatters}
      enabled={field.enabled}
      keyboard={field.keyboardType}
      validator={() => field.validator()}
      onTap={separateCopy ? undefined : field.onChange}
      overlay={
        separateCopy ? (
          <View style={styles.overlay}>
            <SuffixButton icon="copy" label="Kopieren" onPress={() => void field.copyWithNotice()} />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 5 },
  area: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  // the outline is the field's own border; the browser's focus ring would draw a second one inside it
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 16,
    outlineWidth: 0,
  },
  labelResting: { position: 'absolute', left: 8, top: 16, fontSize: 16 },
  labelFloating: { position: 'absolute', left: 8, top: -10, fontSize: 12 },
  error: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 6 },
  suffix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', right: 0, top: 4 },
});
