import circleFill from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import { useEffect, useRef } from 'react';
import { useAppStateOnce } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { CompassDialState } from './CompassDialState';
import { dialSize } from './compassDialLayout';
import { RingLayer, turnNeedle } from './compassDialLayers';
import { NeedleTipPainter } from './NeedleTipPainter';
import { TintedBadge } from '#/ui/TintedBadge';

const tipWidth = 16;
const tipHeight = 14;

const centred = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
} as const;

/**
 * The live dial: the ring turns with the compass heading and the needle points at `bearing`. Heading
 * events redraw the ring canvas and turn the needle directly, so React renders this once and the rest of
 * the screen never redraws for them.
 */
export function CompassDial({ bearing }: { bearing: number }) {
  const compass = useAppStateOnce().platform.compass;
  const ringRef = useRef<HTMLCanvasElement>(null);
  const tipRef = useRef<HTMLCanvasElement>(null);
  const needleRef = useRef<HTMLDivElement>(null);
  const bearingRef = useRef(bearing);
  const stateRef = useRef<CompassDialState | null>(null);

  useEffect(() => {
    const ring = new RingLayer(ringRef.current!);
    const needle = needleRef.current!;
    const state = new CompassDialState(compass, () => {
      ring.draw(state.heading);
      turnNeedle(needle, bearingRef.current, state.heading);
    });
    stateRef.current = state;
    ring.draw(state.heading);
    return () => state.dispose();
  }, [compass]);

  useEffect(() => {
    bearingRef.current = bearing;
    turnNeedle(needleRef.current!, bearing, stateRef.current?.heading ?? 0);
  }, [bearing]);

  useEffect(() => {
    const tip = tipRef.current!;
    const scale = window.devicePixelRatio || 1;
    tip.width = Math.round(tipWidth * scale);
    tip.height = Math.round(tipHeight * scale);
    const ctx = tip.getContext('2d');
    if (!ctx) return;
    ctx.scale(scale, scale);
    new NeedleTipPainter().paint(ctx, tipWidth, tipHeight);
  }, []);

  return (
    <div
      className="amzo-compass-dial"
      aria-hidden="true"
      style={{ position: 'relative', width: dialSize, height: dialSize, flex: 'none' }}
    >
      <canvas
        ref={ringRef}
        className="amzo-compass-ring"
        style={{ position: 'absolute', inset: 0, width: dialSize, height: dialSize }}
      />
      <div style={centred}>
        <div
          ref={needleRef}
          className="amzo-compass-needle"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', willChange: 'transform' }}
        >
          <canvas ref={tipRef} style={{ width: tipWidth, height: tipHeight }} />
          <div style={{ width: 4, height: 100, background: appColors.primary }} />
        </div>
      </div>
      <div style={{ ...centred, display: 'flex' }}>
        <TintedBadge color={appColors.primary} icon={circleFill} size={14} />
      </div>
    </div>
  );
}
