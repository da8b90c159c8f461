import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

// `@ionic/react` keeps every component wrapper in one module, so a wrapper used by any page
// is bundled with the app's entry along with its element's code. The wrappers here are the
// same toolkit runtime, one module per element family, so an element's code loads with the
// pages that draw it. Typed as the toolkit's own wrapper, so props and events stay its own.
export function wrap<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}
