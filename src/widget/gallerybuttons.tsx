/*
 * Shows a row of labelled buttons whose visibility is set from outside React. The owner makes a
 * control object with the callbacks, puts the element from `build` into its tree and calls
 * `setVisible` when it likes. The object keeps the flag and passes it to the mounted view through
 * the setter that view attached; a view mounted later starts from the kept flag.
 */
import React, { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { ValueController } from '../util/valuecontroller';
import { BarButton } from './barbutton';
import { downloadIcon, shareIcon, trashIcon } from './galleryicons';
import { useSnackBarClearance } from './snackbar';

/** The bar of selection buttons; shown only while the owner says so. */
export class GalleryButtons {
  /**
   * Holds null while no view is attached; `setVisible` then just stores the flag.
   */
  readonly setter = new ValueController<((visible: boolean) => void) | null>(null);
  private _visible = false;

  constructor(
    readonly download: () => unknown,
    readonly share: () => unknown,
    /** none where the user may not delete (a camera shared with them) */
    readonly remove: (() => unknown) | null,
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    this.setter.value?.(visible);
  }

  /** The mounted view hands over its setter; answers the detach for its removal. */
  _attach(setter: (visible: boolean) => void): () => void {
    this.setter.value = setter;
    // Clears the setter only while it is still this view's own: if another view has attached
    // since, a late detach must not cut that one off.
    return () => {
      if (this.setter.value === setter) this.setter.value = null;
    };
  }

  build(): ReactElement {
    return <GalleryButtonsView control={this} />;
  }
}

function GalleryButtonsView({ control }: { control: GalleryButtons }): ReactNode {
  const colors = useAppColors();
  const [visible, setVisible] = useState(control.visible);
  // Keeps the last measured height while the bar is hidden, so the clearance below has to go by
  // `visible` too.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => control._attach(setVisible), [control]);
  // a snack bar over these buttons would take the taps meant for them
  useSnackBarClearance(visible ? height : 0);
  // Stands below the hooks, which must run in the same order in each render, hidden or not.
  if (!visible) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.galleryButtons }]}
      testID="gallery-buttons"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <BarButton
        icon={downloadIcon}
        label="Herunterladen"
        onPress={control.download}
        style={styles.button}
        iconSize={22}
        showLabel
      />
      <BarButton
        icon={shareIcon}
        label="Teilen"
        onPress={control.share}
        style={styles.button}
        iconSize={22}
        showLabel
      />
      {control.remove === null ? null : (
        <BarButton
          icon={trashIcon}
          label="Löschen"
          onPress={control.remove}
          style={styles.button}
          iconSize={22}
          showLabel
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 6 },
  button: {
    minWidth: 88,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
});
