import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export type IonicEvents = Record<string, string>;

/**
 * A React component for an Ionic element, built as @ionic/react builds its own. Taken from
 * @ionic/react instead, an element's code would ship with the sign-in screen: that package is one
 * module, which the first screen needs, and it keeps everything it wraps. Wrapped here, an element
 * loads with the screens that import its wrapper.
 */
export function ionicElement<Component>(
  tagName: string,
  elementClass: Parameters<typeof createComponent>[0]['elementClass'],
  defineCustomElement: () => void,
  events: IonicEvents = {},
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as Component;
}
