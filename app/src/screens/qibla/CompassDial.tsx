/*
 * Builds the dial from canvases and styled elements, then turns them outside React's rendering. On
 * mount the first effect paints the ring, gathers the layers and starts the heading state, whose
 * callback moves those layers. The second effect passes on a changed bearing, and the third paints
 * the needle's tip. Refs carry the layers, the state and the latest bearing between the effects
 * and the callback.
 */
import circleFill from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import { useEffect, useRef } from 'react';
import { useAppStateOnce } from '#/state/AppStateContext';
import { appColors, withOpacity } from '#/theme/colors';
import { TintedBadge } from '#/ui/TintedBadge';
import './compassDial.css';
import { CompassDialState } from './CompassDialState';
import { dialLabels, dialSize, hintWhite } from './compassDialLayout';
import { type DialLayers, drawRing, showHeading } from './compassDialLayers';
import { NeedleTipPainter } from './NeedleTipPainter';

const tipWidth = 16;
const tipHeight = 14;

/** The sizes and colours the style sheet turns and paints the layers with. */
const dialLook = {
  '--dial-size': `${dialSize}px`,
  '--amzo-compass-north': appColors.primary,
  '--amzo-compass-cardinal': withOpacity(hintWhite, 0.95),
  '--amzo-compass-degrees': withOpacity(hintWhite, 0.6),
};

/**
 * N is tested before the cardinal flag, so it takes the north class whatever that flag says.
 */
const labelClass = (label: (typeof dialLabels)[number]) =>
  label.text === 'N'
    ? 'amzo-compass-label amzo-compass-label-north'
    : label.cardinal
      ? 'amzo-compass-label amzo-compass-label-cardinal'
      : 'amzo-compass-label amzo-compass-label-degrees';

/**
 * The live dial: the ring and its labels turn with the compass heading and the needle points at
 * `bearing`. Every layer is drawn once; a heading event only sets their CSS transforms, so React renders
 * this once and nothing is drawn again for it.
 */
export function CompassDial({ bearing }: { bearing: number }) {
  const compass = useAppStateOnce().platform.compass;
  const dialRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLCanvasElement>(null);
  const tipRef = useRef<HTMLCanvasElement>(null);

  // The heading callback is created once per compass and would otherwise keep the bearing of that
  // render; through the ref it reads the current one.
  const bearingRef = useRef(bearing);
  const stateRef = useRef<CompassDialState | null>(null);
  const layersRef = useRef<DialLayers | null>(null);

  useEffect(() => {
    drawRing(ringRef.current!);
    const dial = dialRef.current!;
    // The needle and labels are found by class name, so these selectors must stay in step with the
    // markup below.
    const layers: DialLayers = {
      ring: ringRef.current!,
      needle: dial.querySelector<HTMLElement>('.amzo-compass-needle')!,
      labels: [...dial.querySelectorAll<HTMLElement>('.amzo-compass-label')],
    };
    layersRef.current = layers;
    const state = new CompassDialState(compass, () => showHeading(layers, state.heading, bearingRef.current));
    stateRef.current = state;
    // Places the layers at once, since a device without a compass sends no heading that would do
    // it.
    showHeading(layers, state.heading, bearingRef.current);
    return () => state.dispose();
  }, [compass]);

  // Effects run in the order declared, so on mount the layers are already set here. Later, a new
  // bearing turns the needle at the last heading without waiting for the next event: bearing 292.5
  // at heading 90 puts it at 202.5 degrees.
  useEffect(() => {
    bearingRef.current = bearing;
    if (layersRef.current) showHeading(layersRef.current, stateRef.current?.heading ?? 0, bearing);
  }, [bearing]);

  useEffect(() => {
    const tip = tipRef.current!;
    const scale = window.devicePixelRatio || 1;
    // The canvas is sized in device pixels, 32 by 28 at a ratio of 2, while the painter keeps
    // working in 16 by 14. Setting the size resets the context, so the scaling has to come after
    // it.
    tip.width = Math.round(tipWidth * scale);
    tip.height = Math.round(tipHeight * scale);
    const ctx = tip.getContext('2d');
    if (!ctx) return;
    ctx.scale(scale, scale);
    new NeedleTipPainter().paint(ctx, tipWidth, tipHeight);
  }, []);

  return (
    <div ref={dialRef} className="amzo-compass-dial" aria-hidden="true" style={dialLook}>
      <canvas ref={ringRef} className="amzo-compass-ring" />
      <div className="amzo-compass-labels">
        {dialLabels.map((label) => (
          <span key={label.angle} className={labelClass(label)}>
            {label.text}
          </span>
        ))}
      </div>
      <div className="amzo-compass-centre">
        <div className="amzo-compass-needle">
          <canvas ref={tipRef} className="amzo-compass-needle-tip" />
          <div className="amzo-compass-needle-shaft" />
        </div>
      </div>
      <div className="amzo-compass-centre amzo-compass-hub">
        <TintedBadge color={appColors.primary} icon={circleFill} size={14} />
      </div>
    </div>
  );
}
