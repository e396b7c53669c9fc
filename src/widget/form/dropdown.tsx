import React, { type ReactElement, type ReactNode, useId, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppColors } from '../../util/appcolors';
import { useFormField } from '../../util/formkey';
import { Redirect } from '../../navigation/redirect';
import { useValueController, ValueController } from '../../util/valuecontroller';
import { Decorations } from './decorations';
import { FormFieldButton } from './formfieldbutton';
import { SELECT_ERROR_MESSAGE } from './formselect';
import { Text } from '../text';

/** Values are the same when they say so (entities by id, camera types by value), otherwise when identical. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const equals = (a as { equals?: (other: unknown) => boolean }).equals;
  return typeof equals === 'function' ? equals.call(a, b) : false;
}

/** A value's own text: a group its name, a camera type its name, a number its digits. */
function textOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const name = (value as { name?: unknown }).name;
    if (value.toString === Object.prototype.toString && typeof name === 'string') return name;
  }
  return String(value);
}

export interface AppDropdownOptions<T> {
  /** texts for particular values; other values show their own text */
  customLabels?: ReadonlyMap<T, string> | readonly (readonly [T, string])[];
  defaultSelected?: T | null;
  emptyLabel?: string;
  emptyDialogText?: string;
  errorText?: string;
  fontSize?: number;
  /** runs after the user picked a value */
  onChange?: () => void;
}

/** One field showing the current choice of a list; a tap opens a dialog with all values. */
export class AppDropdown<T> {
  readonly title: string;
  readonly values: readonly T[];
  readonly emptyLabel: string;
  readonly emptyDialogText: string;
  readonly errorText: string;
  readonly fontSize: number;
  readonly onChange?: () => void;
  /** the current choice, shared with the screen */
  readonly value: ValueController<T | null>;
  private readonly _labels: readonly (readonly [T, string])[];

  constructor(title: string, values: readonly T[], options: AppDropdownOptions<T> = {}) {
    this.title = title;
    this.values = values;
    this._labels = [...(options.customLabels ?? [])];
    this.emptyLabel = options.emptyLabel ?? 'Keine Auswahl';
    this.emptyDialogText = options.emptyDialogText ?? 'Keine Elemente vorhanden';
    this.errorText = options.errorText ?? SELECT_ERROR_MESSAGE;
    this.fontSize = options.fontSize ?? 18;
    this.onChange = options.onChange;
    this.value = new ValueController<T | null>(options.defaultSelected ?? null);
  }

  /** The field's rule; four blanks indent the message under the field. */
  validator(): string | null {
    return this.value.value === null ? `    ${this.errorText}` : null;
  }

  getLabel(value: T | null): string {
    if (value === null || value === undefined) return this.emptyLabel;
    const custom = this._labels.find(([v]) => sameValue(v, value));
    return custom !== undefined ? custom[1] : textOf(value);
  }

  /** Makes `value` the choice, as a pick in the dialog does; the choice it is already changes nothing. */
  pick(value: T): void {
    if (sameValue(value, this.value.value)) return;
    this.value.value = value;
    this.onChange?.();
  }

  /** Opens the selection dialog; answers once it has closed. */
  async open(): Promise<void> {
    const picked = await Redirect.showDialog<{ value: T }>((close) => (
      <SelectionDialog dropdown={this} onPick={(value) => close({ value })} onDismiss={() => close()} />
    ));
    if (picked !== undefined) this.pick(picked.value);
  }

  build(): ReactElement {
    return <AppDropdownView dropdown={this} />;
  }
}

function AppDropdownView<T>({ dropdown }: { dropdown: AppDropdown<T> }): ReactNode {
  useAppColors();
  const value = useValueController(dropdown.value);
  const [error, setError] = useState<string | null>(null);
  useFormField(() => {
    const message = dropdown.validator();
    setError(message);
    return message === null;
  });
  // a message that is shown goes as soon as a choice mends the field
  const shownError = error === null ? null : dropdown.validator();
  const label = dropdown.getLabel(value);
  const name = dropdown.title !== '' ? dropdown.title : label;
  const valueId = useId();
  return (
    <View style={styles.outer}>
      <View style={Decorations.inputContainerDecoration()}>
        <View>
          <View nativeID={valueId}>
            <FormFieldButton
              label={label}
              selectOption
              selected={value !== null}
              enabled={false}
              fontSize={dropdown.fontSize}
              passive
              spaceAbove={0}
            />
          </View>
          {/* the field is named by its title; the choice it shows is read as the description, so it
              lies beside the button rather than inside its name */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            aria-describedby={name !== label ? valueId : undefined}
            // the phone's screen readers announce the choice as the button's value; in the browser a
            // value belongs to range widgets only, so there the description carries it
            aria-valuetext={Platform.OS === 'web' ? undefined : label}
            aria-haspopup="dialog"
            onPress={() => void dropdown.open()}
            style={StyleSheet.absoluteFill}
          />
        </View>
        {shownError !== null ? (
          <Text style={styles.error} numberOfLines={5}>
            {shownError}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function SelectionDialog<T>({
  dropdown,
  onPick,
  onDismiss,
}: {
  dropdown: AppDropdown<T>;
  onPick: (value: T) => void;
  onDismiss: () => void;
}): ReactNode {
  const colors = useAppColors();
  const { height } = useWindowDimensions();
  const current = dropdown.value.value;
  return (
    <View style={styles.dialogArea}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Schließen"
        onPress={onDismiss}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={dropdown.title}
        style={[styles.card, { backgroundColor: colors.dialogBackground, maxHeight: height * 0.85 }]}
      >
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          {dropdown.title}
        </Text>
        {dropdown.values.length === 0 ? (
          <Text style={[styles.empty, { color: colors.text, fontSize: dropdown.fontSize }]}>
            {dropdown.emptyDialogText}
          </Text>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {dropdown.values.map((value, i) => {
              const label = dropdown.getLabel(value);
              const chosen = sameValue(value, current);
              return (
                <Pressable
                  key={i}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={chosen}
                  onPress={() => onPick(value)}
                >
                  <FormFieldButton
                    label={label}
                    selectOption
                    selected={chosen}
                    enabled={false}
                    fontSize={dropdown.fontSize}
                    passive
                  />
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 5 },
  error: { color: '#FFFFFF', paddingHorizontal: 12, paddingTop: 4, paddingBottom: 6 },
  dialogArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '86%',
    maxWidth: 560,
    borderRadius: 4,
    paddingBottom: 10,
    elevation: 24,
    overflow: 'hidden',
  },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', padding: 10 },
  empty: { fontWeight: 'bold', textAlign: 'center', padding: 10 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingHorizontal: 15, paddingBottom: 5 },
});
