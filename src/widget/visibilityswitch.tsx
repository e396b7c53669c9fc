import React, { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';

import { ValueController } from '../util/valuecontroller';

/** Shows its child only while visible; a hidden child is unmounted and keeps no state. */
export class VisibilitySwitch {
  readonly setter = new ValueController<((visible: boolean) => void) | null>(null);
  private _child: ReactNode;

  constructor(
    child: ReactNode,
    readonly visible = true,
  ) {
    this._child = child;
  }

  get child(): ReactNode {
    return this._child;
  }

  setVisible(visible: boolean): void {
    this.setter.value?.(visible);
  }

  /** Replaces the child shown from the next rebuild on. */
  setChild(child: ReactNode): this {
    this._child = child;
    return this;
  }

  /** The mounted view hands over its setter; answers the detach for its removal. */
  _attach(setter: (value: boolean) => void): () => void {
    this.setter.value = setter;
    return () => {
      if (this.setter.value === setter) this.setter.value = null;
    };
  }

  build(): ReactElement {
    return <VisibilitySwitchView control={this} />;
  }
}

function VisibilitySwitchView({ control }: { control: VisibilitySwitch }): ReactNode {
  const [visible, setVisible] = useState(control.visible);
  useLayoutEffect(() => control._attach(setVisible), [control]);
  return visible ? <>{control.child}</> : null;
}
