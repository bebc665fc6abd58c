// The schematic church map: a flat sketch around the centre with a grid, three distance rings, the
// reference marker and a pin per church, drawn without tiles. One finger drags the centre, two pinch the
// radius, the wheel zooms. Everything is GCJ-02 at a flat 111 km per degree.
import { useCallback, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { clampRadius, gestureCamera, schematicProjection, schematicRings, type SchematicProjection } from '../data/church_map_geometry';
import type { ChurchModel } from '../data/church_model';
import { CalloutLayer, useViewSize } from './callout_layer';
import { pinSvg } from './church_map_views';

/**
 * The map holds no camera of its own. A gesture reports a new centre and radius through
 * onCameraUpdate, and the picture moves only when the parent passes them back as props. A parent
 * that ignores the callback gets a map that stands still.
 */
export interface ChurchSchematicMapProps {
  centreLat: number;
  centreLng: number;
  radiusKm: number;
  /**
   * Needed even when userKnown is false: the marker is still drawn at this point, in orange and
   * labelled as the reference centre instead of the user.
   */
  userLat: number;
  userLng: number;
  userKnown: boolean;
  churches: readonly ChurchModel[];
  selected: ChurchModel | null;
  callout: ReactNode;
  onGestureStart: () => void;
  onCameraUpdate: (lat: number, lng: number, radiusKm: number) => void;
  onGestureEnd: () => void;
  onChurchTap: (church: ChurchModel) => void;
}

/**
 * Pixels the focal point must exceed before a press becomes a drag; a move of exactly 4 is still a
 * tap. With two fingers down the next move starts the gesture at once.
 */
const DRAG_SLOP = 4;

/**
 * A snapshot taken at the last capture. Each move is worked out from it and not from the previous
 * move, so rounding does not add up and the ground stays under the fingers.
 */
interface Gesture {
  started: boolean;
  startFocal: { x: number; y: number };
  /**
   * Zero while one finger is down, which onPointerMove takes as "no pinch" and turns into a scale
   * of 1.
   */
  startDistance: number;
  /**
   * The position below the focal point, not the map's centre, together with the radius at that
   * moment.
   */
  captured: { lat: number; lng: number; radiusKm: number };
  projection: SchematicProjection;
}

export function ChurchSchematicMap(props: ChurchSchematicMapProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [attach, view] = useViewSize();
  const box = useRef<HTMLDivElement | null>(null);
  // Pressed pointers by id, in view coordinates. A Map keeps insertion order even when an entry is
  // updated, so the first two values stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  // Lets the wheel timer and the memoised onWheel, which outlive a render, read the current props
  // and callbacks.
  const latest = useRef(props);
  latest.current = props;
  const wheelEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const projection = schematicProjection(view.width, view.height, props.centreLat, props.centreLng, props.radiusKm);
  const rings = schematicRings(props.radiusKm, projection.pxPerKm);

  const local = (e: { clientX: number; clientY: number }) => {
    // Turns client coordinates into ones measured from the box's top left corner, the same space
    // the projection uses.
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const focalAndDistance = () => {
    // The focal point is the mean of all fingers, while the distance uses the first two alone.
    // Fingers at (100, 200) and (220, 200) give the focal point (160, 200) and the distance 120.
    // At least one pointer must be down, or the mean divides by zero; the callers see to that.
    const pts = [...pointers.current.values()];
    const x = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const y = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    const d = pts.length >= 2 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : 0;
    return { focal: { x, y }, distance: d };
  };

  // (Re)captures the ground under the fingers, at the start and whenever a finger joins or leaves.
  const capture = (started: boolean) => {
    // Recapturing matters because the mean jumps when the number of fingers changes. If a second
    // finger lands at x 220 beside one at x 100, the focal x goes from 100 to 160; measured
    // against the old snapshot, the map would leap by 60 px.
    const p = latest.current;
    const { focal, distance } = focalAndDistance();
    const proj = schematicProjection(view.width, view.height, p.centreLat, p.centreLng, p.radiusKm);
    gesture.current = { started, startFocal: focal, startDistance: distance, captured: { ...proj.unproject(focal.x, focal.y), radiusKm: p.radiusKm }, projection: proj };
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // Mouse buttons other than the main one do not drag.
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    pointers.current.set(e.pointerId, local(e));
    // Pointer capture keeps move and up events coming to the box after the finger has left it, so
    // a drag does not hang half finished.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    // Carries the started flag over, so a finger that joins a running gesture does not cause a
    // second onGestureStart.
    capture(gesture.current?.started ?? false);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    // A mouse merely hovering sends moves too; only pointers pressed on the map count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    const { focal, distance } = focalAndDistance();
    if (!g.started) {
      const moved = Math.hypot(focal.x - g.startFocal.x, focal.y - g.startFocal.y) > DRAG_SLOP || pointers.current.size >= 2;
      if (!moved) return;
      // Set before the callback, so the start is announced once and ahead of the first camera
      // update.
      g.started = true;
      latest.current.onGestureStart();
    }
    // Fingers that were 120 px apart and are now 180 give 1.5. If either distance is zero the
    // scale stays 1, which also avoids a division by zero.
    const scale = g.startDistance > 0 && distance > 0 ? distance / g.startDistance : 1;
    const next = gestureCamera(g.captured, focal, scale, g.projection);
    latest.current.onCameraUpdate(next.lat, next.lng, next.radiusKm);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    // False for a pointer that was never registered or has already ended, so a second end event
    // for the same finger does nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    const wasStarted = gesture.current?.started ?? false;
    if (pointers.current.size > 0) {
      capture(wasStarted);
      return;
    }
    gesture.current = null;
    // A press that never passed the slop ends silently, which keeps every end call paired with a
    // start.
    if (wasStarted) latest.current.onGestureEnd();
  };

  const onWheel = useCallback(
    (e: React.WheelEvent) => {
      // A purely sideways scroll does not zoom.
      if (e.deltaY === 0) return;
      const p = latest.current;
      // A null timer means no burst of wheel events is running. Only the first event of a burst
      // announces a start; later ones just push the end back.
      if (wheelEnd.current === null) p.onGestureStart();
      else clearTimeout(wheelEnd.current);
      // The two factors are reciprocal, so one step out and one step in cancel out: 10 km becomes
      // 12.5 km and then 10 km again, unless the clamp cuts in. The centre is left alone.
      p.onCameraUpdate(p.centreLat, p.centreLng, clampRadius(p.radiusKm * (e.deltaY > 0 ? 1.25 : 0.8)));
      // The wheel has no event for "finished", so 250 ms without one counts as the end.
      wheelEnd.current = setTimeout(() => {
        wheelEnd.current = null;
        latest.current.onGestureEnd();
      }, 250);
    },
    [],
  );

  const grid = dark ? 'rgba(255,255,255,0.06)' : 'rgba(76,176,80,0.12)';
  const ring = dark ? 'rgba(76,176,80,0.22)' : 'rgba(76,176,80,0.18)';
  const lines: ReactNode[] = [];
  // The lines stand every 36 px from the view's corner. They belong to the view and do not move
  // with the ground.
  if (view.width > 0) {
    for (let x = 0; x <= view.width; x += 36) lines.push(<line key={`v${x}`} x1={x} y1={0} x2={x} y2={view.height} stroke={grid} strokeWidth={0.8} />);
    for (let y = 0; y <= view.height; y += 36) lines.push(<line key={`h${y}`} x1={0} y1={y} x2={view.width} y2={y} stroke={grid} strokeWidth={0.8} />);
  }
  const user = projection.project(props.userLat, props.userLng);
  // A selected church without a valid coordinate has no point, and so no callout either.
  const selectedPoint = props.selected && props.selected.hasValidCoordinate ? projection.project(props.selected.lat, props.selected.lng) : null;
  const selectedInside = selectedPoint && selectedPoint.x >= 0 && selectedPoint.y >= 0 && selectedPoint.x <= view.width && selectedPoint.y <= view.height;

  return (
    <div
      ref={(el) => {
        box.current = el;
        attach(el);
      }}
      data-testid="schematic-map"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', backgroundColor: dark ? '#1A221D' : '#EAF2EC', userSelect: 'none' }}
    >
      <svg width={view.width} height={view.height} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        {lines}
        {rings.map((r) => (
          <g key={r.label + r.r}>
            <circle cx={projection.cx} cy={projection.cy} r={r.r} fill="none" stroke={ring} strokeWidth={1} />
            <text x={projection.cx + 4} y={projection.cy - r.r + 2 + 11} fontSize={11} fill="rgba(76,176,80,0.75)">
              {r.label}
            </text>
          </g>
        ))}
      </svg>
      <div data-testid="reference-marker" style={{ position: 'absolute', left: user.x - 14, top: user.y - 14, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
        <span
          style={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: props.userKnown ? '#1E88E5' : '#FF9800',
            border: '2.5px solid #fff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          }}
        />
        <span style={{ marginTop: 2, padding: '1px 6px', borderRadius: 6, background: 'rgba(0,0,0,0.65)', color: '#fff', fontSize: 11, whiteSpace: 'nowrap' }}>{props.userKnown ? '我' : '参考中心'}</span>
      </div>
      {props.churches.map((c) => {
        if (!c.hasValidCoordinate) return null;
        const p = projection.project(c.lat, c.lng);
        // The margin of 40 px is larger than the biggest pin (34 px), so a pin whose point is just
        // outside the view is still drawn where part of it shows.
        if (p.x < -40 || p.y < -40 || p.x > view.width + 40 || p.y > view.height + 40) return null;
        const isSelected = props.selected?.id === c.id;
        const size = isSelected ? 34 : 26;
        // The button stops pointerdown, so a press on a pin never enters the pointers map and
        // cannot start a drag. Its position puts the bottom middle of the square on the church's
        // point, and the selected pin lies above its neighbours.
        return (
          <button
            key={c.id}
            type="button"
            aria-label={c.name}
            data-testid="church-pin"
            data-church-id={c.id}
            data-selected={isSelected ? 'true' : undefined}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => props.onChurchTap(c)}
            style={{ position: 'absolute', left: p.x - size / 2, top: p.y - size, width: size, height: size, padding: 0, border: 0, background: 'none', cursor: 'pointer', lineHeight: 0, zIndex: isSelected ? 2 : 1 }}
            dangerouslySetInnerHTML={{ __html: pinSvg(c.isPilgrimage, size) }}
          />
        );
      })}
      {props.callout && selectedPoint && selectedInside && (
        <CalloutLayer pin={selectedPoint} view={view}>
          {props.callout}
        </CalloutLayer>
      )}
    </div>
  );
}
