import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppColors, useAppColors } from '../../util/appcolors';
import { CameraType } from '../../util/cameratype';
import { useValueController, ValueController } from '../../util/valuecontroller';
import { CameraTypeTile } from '../cameratypetile';
import { AppIcon } from '../icon';
import { Decorations } from './decorations';
import { FormFieldButton } from './formfieldbutton';
import { Text } from '../text';

export const SELECT_ERROR_MESSAGE = 'Du musst eine Auswahl treffen.';

/** A value that draws itself as a tile (a camera type shows its picture and name). */
interface TileValue {
  build(): ReactNode;
}

function isTileValue(value: unknown): value is TileValue {
  return typeof value === 'object' && value !== null && typeof (value as TileValue).build === 'function';
}

export interface FormSelectOptionOptions<V> {
  label?: string;
  value?: V;
  defaultSelected?: boolean;
  enabled?: boolean;
  /** shown below the row while the option is chosen; a function is called on every draw */
  child?: ReactNode | (() => ReactNode);
  /** space around `child` */
  padding?: ViewStyle;
  gridStyle?: boolean;
  fontSize?: number;
  /** the screen's unsaved-changes hook; called whenever the user changes the option */
  onChange?: () => void;
}

/** One choice: a row with an on/off mark, or a square tile in a grid. Alone it is a switch. */
export class FormSelectOption<V = unknown> {
  readonly label: string;
  readonly value?: V;
  readonly defaultSelected: boolean;
  readonly enabled: boolean;
  readonly child?: ReactNode | (() => ReactNode);
  readonly padding: ViewStyle;
  readonly gridStyle: boolean;
  readonly fontSize: number;
  readonly onChange?: () => void;
  /** the current choice; screens read it when they submit */
  readonly selected: ValueController<boolean>;
  private _formSelect: FormSelect<V> | null = null;

  constructor(options: FormSelectOptionOptions<V> = {}) {
    this.label = options.label ?? '';
    this.value = options.value;
    this.defaultSelected = options.defaultSelected ?? false;
    this.enabled = options.enabled ?? true;
    this.child = options.child;
    this.padding = options.padding ?? { paddingVertical: 5 };
    this.gridStyle = options.gridStyle ?? false;
    this.fontSize = options.fontSize ?? 18;
    this.onChange = options.onChange;
    this.selected = new ValueController(this.defaultSelected);
  }

  get formSelect(): FormSelect<V> | null {
    return this._formSelect;
  }

  setFormSelect(select: FormSelect<V>): void {
    this._formSelect = select;
  }

  /** Switches the option off (the select does this to the others when one is chosen). */
  setSelected(): void {
    this.selected.value = false;
  }

  /** What a tap does: flip, report to the screen, then to the select. */
  toggle(): void {
    this.selected.value = !this.selected.value;
    this.onChange?.();
    this._formSelect?.onSelect(this);
  }

  /** The text a tile shows: the label, or the value's own text when the label is empty. */
  get tileText(): string {
    return this.label !== '' ? this.label : this.value === undefined ? '' : String(this.value);
  }

  build(): ReactElement {
    return <FormSelectOptionView option={this} />;
  }
}

function FormSelectOptionView<V>({ option }: { option: FormSelectOption<V> }): ReactNode {
  const selected = useValueController(option.selected);
  const colors = useAppColors();
  if (option.gridStyle) {
    const tap = option.enabled ? () => option.toggle() : undefined;
    return (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={option.tileText}
        aria-checked={selected}
        disabled={!option.enabled}
        onPress={tap}
        style={[
          styles.tile,
          {
            borderColor: colors.text,
            backgroundColor: selected ? colors.selectedBackground : colors.background,
          },
        ]}
      >
        {option.value instanceof CameraType ? (
          <View style={styles.tileContent}>
            <CameraTypeTile type={option.value} />
          </View>
        ) : isTileValue(option.value) ? (
          <View style={styles.tileContent}>{option.value.build()}</View>
        ) : (
          <View style={styles.tileContent}>
            <Text style={[styles.tileText, { color: colors.text }]}>{option.tileText}</Text>
          </View>
        )}
        {/* unchosen, the mark takes the tile's colour so that it does not read as chosen in the dark set */}
        <View style={[styles.corner, { backgroundColor: selected ? AppColors.accent : colors.background }]}>
          <AppIcon icon="check" size={22} color={selected ? '#FFFFFF' : colors.background} />
        </View>
      </Pressable>
    );
  }
  const child = typeof option.child === 'function' ? option.child() : option.child;
  return (
    <View>
      <FormFieldButton
        label={option.label}
        action={() => option.toggle()}
        enabled={option.enabled}
        fontSize={option.fontSize}
        selectOption
        selected={selected}
        accessibilityRole="checkbox"
      />
      {selected && child != null ? <View style={option.padding}>{child}</View> : null}
    </View>
  );
}

export interface FormSelectOptions {
  /** above 0: the options are laid out as a grid of tiles */
  gridWidth?: number;
  onChange?: () => void;
}

/** Several options making one choice; validates that one is chosen. */
export class FormSelect<V = unknown> {
  readonly options: readonly FormSelectOption<V>[];
  readonly gridWidth: number;
  readonly onChange?: () => void;
  /** whether the error box is shown */
  readonly errorShown = new ValueController(false);

  constructor(options: readonly FormSelectOption<V>[], settings: FormSelectOptions = {}) {
    this.options = options;
    this.gridWidth = settings.gridWidth ?? 0;
    this.onChange = settings.onChange;
    for (const option of options) option.setFormSelect(this);
  }

  /** Called by an option after the user toggled it. */
  onSelect(option: FormSelectOption<V>): void {
    this.errorShown.value = false;
    if (option.selected.value) {
      for (const other of this.options) if (other !== option) other.setSelected();
    }
    this.onChange?.();
  }

  /** The first chosen option in list order. */
  get firstSelected(): FormSelectOption<V> | null {
    return this.options.find((o) => o.selected.value) ?? null;
  }

  /** True when an option is chosen; otherwise shows the error. */
  validate(): boolean {
    const valid = this.firstSelected !== null;
    if (!valid) this.errorShown.value = true;
    return valid;
  }

  build(): ReactElement {
    return <FormSelectView select={this} />;
  }
}

/** Two columns on a narrow screen, four from 700 points on. */
export function gridColumns(screenWidth: number): number {
  return screenWidth < 700 ? 2 : 4;
}

const GRID_SPACING = 10;

function FormSelectView<V>({ select }: { select: FormSelect<V> }): ReactNode {
  const error = useValueController(select.errorShown);
  const { width } = useWindowDimensions();
  useAppColors();
  let content: ReactNode;
  if (select.gridWidth > 0) {
    const columns = gridColumns(width);
    const rows: FormSelectOption<V>[][] = [];
    select.options.forEach((option, i) => {
      if (i % columns === 0) rows.push([]);
      rows[rows.length - 1].push(option);
    });
    content = (
      <View style={styles.grid} testID="form-select-grid">
        {rows.map((row, r) => (
          <View key={r} style={[styles.gridRow, r > 0 ? { marginTop: GRID_SPACING } : null]}>
            {Array.from({ length: columns }, (_, c) => (
              <View key={c} style={[styles.cell, c > 0 ? { marginLeft: GRID_SPACING } : null]}>
                {row[c] !== undefined ? <OptionSlot option={row[c]} /> : null}
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  } else {
    content = (
      <View>
        {select.options.map((option, i) => (
          <OptionSlot key={i} option={option} />
        ))}
      </View>
    );
  }
  if (!error) return content;
  return (
    <View style={[Decorations.inputContainerDecoration(), styles.errorBox]}>
      {content}
      <Text style={styles.errorText}>{SELECT_ERROR_MESSAGE}</Text>
    </View>
  );
}

function OptionSlot<V>({ option }: { option: FormSelectOption<V> }): ReactNode {
  return option.build();
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderWidth: 1, overflow: 'hidden' },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  tileText: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 34,
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { alignSelf: 'stretch' },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 4 / 3 },
  errorBox: { padding: 5 },
  errorText: { color: '#FFFFFF', fontWeight: 'bold', paddingTop: 5, paddingHorizontal: 5 },
});
