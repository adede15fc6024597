/*
 * Defines the wudu, solat and umrah guides as data and builds the string keys for their texts. A
 * guide stores no text itself: its prefix, together with a text name or a step number, gives the
 * key that the guide screen translates. The icon list sets both the number of steps and their
 * order, so icons and numbered texts must be changed together. The ?raw imports deliver each
 * drawing as SVG source text.
 */
import air from '@material-symbols/svg-400/outlined/air.svg?raw';
import backHand from '@material-symbols/svg-400/outlined/back_hand.svg?raw';
import checklist from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import contentCut from '@material-symbols/svg-400/outlined/content_cut.svg?raw';
import directionsWalk from '@material-symbols/svg-400/outlined/directions_walk.svg?raw';
import eventSeat from '@material-symbols/svg-400/outlined/event_seat.svg?raw';
import face from '@material-symbols/svg-400/outlined/face.svg?raw';
import face5 from '@material-symbols/svg-400/outlined/face_5.svg?raw';
import favorite from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import frontHand from '@material-symbols/svg-400/outlined/front_hand.svg?raw';
import hearing from '@material-symbols/svg-400/outlined/hearing.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import keyboardArrowUp from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import keyboardDoubleArrowDown from '@material-symbols/svg-400/outlined/keyboard_double_arrow_down.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import repeat from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import sync from '@material-symbols/svg-400/outlined/sync.svg?raw';
import waterDrop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import wavingHand from '@material-symbols/svg-400/outlined/waving_hand.svg?raw';
import type { StringKey } from '#/strings';

/** A step's glyph: its Material Icons name and the outlined Material Symbols drawing for it. */
export interface GuideIcon {
  /**
   * Written to the step card's data-icon attribute; it does not select the drawing.
   */
  readonly name: string;
  readonly svg: string;
}

/** One guide of the family: its texts hang under `prefix`, one step per icon. */
export interface StepGuide {
  /**
   * Becomes the start of each key of the guide, so a new prefix needs a full set of texts in the
   * string table.
   */
  readonly prefix: 'wudu' | 'solat' | 'umrah';
  /**
   * Position matters: the icon at index 0 belongs to step 1. Inserting one in the middle shifts
   * all later icons to the next step's texts.
   */
  readonly icons: readonly GuideIcon[];
}

const icon = (name: string, svg: string): GuideIcon => ({ name, svg });

// Material Symbols renamed or dropped a few Material Icons glyphs: expand_more/expand_less are the
// keyboard arrows there, and face_retouching_natural has no counterpart, so the face with hair stands in.
export const wuduGuide: StepGuide = {
  prefix: 'wudu',
  icons: [
    icon('favorite_border', favorite),
    icon('back_hand', backHand),
    icon('water_drop', waterDrop),
    icon('air', air),
    icon('face', face),
    icon('front_hand', frontHand),
    icon('face_retouching_natural', face5),
    icon('hearing', hearing),
    icon('directions_walk', directionsWalk),
    icon('menu_book', menuBook),
  ],
};

/**
 * Eleven steps. The repeated names are intended, as steps 6 and 8 share one glyph and steps 7 and
 * 10 another, so a name does not identify a step.
 */
export const solatGuide: StepGuide = {
  prefix: 'solat',
  icons: [
    icon('checklist', checklist),
    icon('front_hand', frontHand),
    icon('menu_book', menuBook),
    icon('expand_more', keyboardArrowDown),
    icon('expand_less', keyboardArrowUp),
    icon('keyboard_double_arrow_down', keyboardDoubleArrowDown),
    icon('event_seat', eventSeat),
    icon('keyboard_double_arrow_down', keyboardDoubleArrowDown),
    icon('repeat', repeat),
    icon('event_seat', eventSeat),
    icon('waving_hand', wavingHand),
  ],
};

export const umrahGuide: StepGuide = {
  prefix: 'umrah',
  icons: [
    icon('favorite_border', favorite),
    icon('sync', sync),
    icon('directions_walk', directionsWalk),
    icon('content_cut', contentCut),
  ],
};

/**
 * The texts a guide has once, as opposed to those it has for each step.
 */
export type GuideText = 'title' | 'intro' | 'order_note' | 'disclaimer';

/**
 * The cast skips the check that the key exists; for wuduGuide and 'intro' the result is
 * wudu_intro. A key missing from the table shows up in the guide tests, not at compile time.
 */
export function guideKey(guide: StepGuide, text: GuideText): StringKey {
  return `${guide.prefix}_${text}` as StringKey;
}

/** Key of step `n` (from 1): its title or its body. */
export function stepKey(guide: StepGuide, n: number, part: 'title' | 'body'): StringKey {
  // The step number is not checked against the icon list, so the caller must stay between 1 and
  // icons.length. Step 3 of umrahGuide with 'body' gives umrah_step_3_body.
  return `${guide.prefix}_step_${n}_${part}` as StringKey;
}
