import React, { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { ValueController } from '../util/valuecontroller';

/**
 * Shows its child in a box whose height the owner sets; starts at 0, so the child is hidden until
 * the first `setSize`. Calls while the switch is not mounted are ignored.
 */
export class SizeSwitch {
  readonly setter = new ValueController<((height: number) => void) | null>(null);

  constructor(readonly child: ReactNode) {}

  setSize(height: number): void {
    this.setter.value?.(height);
  }

  /** The mounted view hands over its setter; answers the detach for its removal. */
  _attach(setter: (value: number) => void): () => void {
    this.setter.value = setter;
    return () => {
      if (this.setter.value === setter) this.setter.value = null;
    };
  }

  build(key?: string): ReactElement {
    return <SizeSwitchView key={key} control={this} />;
  }
}

function SizeSwitchView({ control }: { control: SizeSwitch }): ReactNode {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => control._attach(setHeight), [control]);
  return <View style={{ height, overflow: 'hidden' }}>{control.child}</View>;
}
