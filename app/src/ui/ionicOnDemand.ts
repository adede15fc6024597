/**
 * Ionic components that only screens loaded on demand use (the shell's tabs, pushed pages), defined here
 * the way @ionic/react defines them. Taken from its single module they would all land in the first
 * download of the sign-in screen; from here each goes into the chunk of the screens that use it.
 */
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { type ComponentType, type MouseEvent } from 'react';

/** One component as @ionic/react makes it, typed as its own. */
function ionComponent<T>(
  tagName: string,
  elementClass: new () => HTMLElement,
  events: Record<string, string>,
  defineCustomElement: () => void,
): T {
  // The tag name, element class and define function must belong to the same component: T is named
  // by the caller and the cast goes through unknown, so the compiler would not notice a mismatched
  // set. The cast on the events changes only their type; the strings reach the runtime as they
  // are.
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: events as Record<string, EventName>,
    defineCustomElement,
  }) as unknown as T;
}

/**
 * In the events map the key is the React prop and the value is the DOM event it listens to, so
 * onIonChange receives ionChange. A custom event needs an entry here for its handler prop to be
 * attached as a listener. The pure mark lets the bundler drop the whole call, registration
 * included, where the export is not used.
 */
export const IonToggle = /*@__PURE__*/ ionComponent<typeof Ionic.IonToggle>(
  'ion-toggle',
  IonToggleElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineToggle,
);

/**
 * After ionRefresh the element stays in its refreshing state until the handler calls complete() on
 * the event's detail, so a handler has to do that after a failed load too.
 */
export const IonRefresher = /*@__PURE__*/ ionComponent<typeof Ionic.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' },
  defineRefresher,
);

/**
 * Goes inside IonRefresher, which drives its pulling and refreshing states; it has no events of
 * its own to map.
 */
export const IonRefresherContent = /*@__PURE__*/ ionComponent<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  {},
  defineRefresherContent,
);

/**
 * The choice is reported here, by the group: ionChange carries the value of the radio picked, and
 * the single radios map no change event.
 */
export const IonRadioGroup = /*@__PURE__*/ ionComponent<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupElement,
  { onIonChange: 'ionChange' },
  defineRadioGroup,
);

/**
 * Only focus and blur are mapped; a change of selection is listened for on the surrounding
 * IonRadioGroup.
 */
export const IonRadio = /*@__PURE__*/ ionComponent<typeof Ionic.IonRadio>(
  'ion-radio',
  IonRadioElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineRadio,
);

/**
 * An empty map means no custom events; native ones such as onClick need no entry.
 */
export const IonChip = /*@__PURE__*/ ionComponent<typeof Ionic.IonChip>(
  'ion-chip',
  IonChipElement,
  {},
  defineChip,
);

export const IonButtons = /*@__PURE__*/ ionComponent<typeof Ionic.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  {},
  defineButtons,
);

/**
 * SecondaryPage renders this only when it is given a footer, and places it beside the scrolling
 * content, so it stays in place while the body scrolls.
 */
export const IonFooter = /*@__PURE__*/ ionComponent<typeof Ionic.IonFooter>(
  'ion-footer',
  IonFooterElement,
  {},
  defineFooter,
);

/**
 * Used by both page frames, SecondaryPage and TabScreenFrame, outside their IonContent.
 */
export const IonHeader = /*@__PURE__*/ ionComponent<typeof Ionic.IonHeader>(
  'ion-header',
  IonHeaderElement,
  {},
  defineHeader,
);

export const IonItem = /*@__PURE__*/ ionComponent<typeof Ionic.IonItem>(
  'ion-item',
  IonItemElement,
  {},
  defineItem,
);

export const IonRippleEffect = /*@__PURE__*/ ionComponent<typeof Ionic.IonRippleEffect>(
  'ion-ripple-effect',
  IonRippleEffectElement,
  {},
  defineRippleEffect,
);

export const IonTitle = /*@__PURE__*/ ionComponent<typeof Ionic.IonTitle>(
  'ion-title',
  IonTitleElement,
  {},
  defineTitle,
);

/**
 * Lays out its children by slot: SecondaryPage puts the back button in "start" and its actions in
 * "end", with the title between them.
 */
export const IonToolbar = /*@__PURE__*/ ionComponent<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  {},
  defineToolbar,
);

/** The bare element; SecondaryPage's back button adds the router's back, as @ionic/react's does. */
export const IonBackButtonInner = /*@__PURE__*/ ionComponent<
  ComponentType<{
    /**
     * SecondaryPage gives the same path to its click handler, which hands it to goBack as the
     * fallback when there is no page to return to.
     */
    defaultHref?: string;
    text?: string;
    'aria-label'?: string;
    /**
     * This is where the router comes in: SecondaryPage's handler stops the event and calls goBack
     * when an Ionic router is present, and otherwise loads defaultHref as a new document.
     */
    onClick?: (event: MouseEvent) => void;
  }>
>('ion-back-button', IonBackButtonElement, {}, defineBackButton);
