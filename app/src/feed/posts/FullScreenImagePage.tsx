/*
 * Shows one picture in a modal and turns pointer, wheel and key input into a single scale and
 * offset, applied to the image as a CSS transform. The image's load event measures it against its
 * container and sets the zoom range. Scale changes other than a reset go through zoomTo, which
 * clamps them to that range, while a one-finger drag changes only the offset. The pressed pointers
 * and the pinch's start are kept in refs, so tracking them causes no render by itself.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from "@ionic/react";
import { arrowBack, searchOutline } from "ionicons/icons";
import { type KeyboardEvent, type PointerEvent, useRef, useState, type WheelEvent } from "react";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { clampScale, type ZoomRange, zoomRange } from "./zoom";
import "./FullScreenImagePage.css";

/**
 * The offset is in screen pixels and is not multiplied by the scale, so a 10 px drag moves the
 * picture 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const WHOLE: View = { scale: 1, x: 0, y: 0 };
const KEY_ZOOM_STEP = 1.25;

/**
 * A picture alone on black, to zoom with two fingers, the wheel or the + and - keys, and to move with
 * one finger once zoomed. Load it on demand: `lazy(() => import("./FullScreenImagePage"))`.
 */
export default function FullScreenImagePage({
  address,
  isOpen,
  onDismiss,
}: {
  address: string;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  const { translate } = useAppLocalizations();
  const [view, setView] = useState<View>(WHOLE);
  const range = useRef<ZoomRange>({ smallest: 1, largest: 2 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number }>(undefined);

  const measure = (picture: HTMLImageElement) => {
    const page = picture.parentElement?.getBoundingClientRect();
    // Without a container or a natural width there is nothing to measure, and the previous range
    // stays in force.
    if (!page || picture.naturalWidth === 0) return;
    range.current = zoomRange(
      { width: picture.naturalWidth, height: picture.naturalHeight },
      { width: page.width, height: page.height },
    );
  };
  const zoomTo = (scale: number) =>
    setView((current) => {
      const next = clampScale(scale, range.current);
      // Coming back to scale 1 drops the offset too; otherwise a picture moved while zoomed would
      // stay off its place.
      return next === 1 ? WHOLE : { ...current, scale: next };
    });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the surface, so
    // its entry is removed from the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the base of the pinch; later moves are compared with this start, not
    // with the move before.
    if (pointers.current.size === 2)
      pinch.current = { distance: spread(pointers.current), scale: view.scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2) {
      // A pinch begun at scale 1.5 with the fingers 100 px apart asks for 1.5 * 200 / 100 = 3 once
      // they are 200 px apart, before clamping.
      zoomTo((pinch.current.scale * spread(pointers.current)) / pinch.current.distance);
    } else if (pointers.current.size === 1 && view.scale > 1) {
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      // Adds to the latest view, so several moves handled before one render all count.
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  // The exponential makes equal turns multiply equally: a deltaY of -300 zooms by about 2.72, and
  // +300 undoes it unless a limit was hit.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => zoomTo(view.scale * Math.exp(-event.deltaY / 300));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "+" || event.key === "=") zoomTo(view.scale * KEY_ZOOM_STEP);
    else if (event.key === "-") zoomTo(view.scale / KEY_ZOOM_STEP);
    else if (event.key === "0") setView(WHOLE);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="vorelles-full-screen-image">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} aria-label={translate("back")}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the zoom surface; + and - zoom by keyboard. */}
        <div
          className="zoom-surface"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the surface takes the zoom keys.
          tabIndex={0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
          onKeyDown={onKeyDown}
          onDoubleClick={() => (view.scale > 1 ? setView(WHOLE) : zoomTo(2))}
        >
          <img
            src={address}
            alt=""
            draggable={false}
            onLoad={(event) => measure(event.currentTarget)}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        </div>
        <p className="zoom-hint" aria-hidden="true">
          <IonIcon icon={searchOutline} />
          zoom
        </p>
      </IonContent>
    </IonModal>
  );
}

function spread(pointers: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...pointers.values()];
  // Falls back to 1 for fewer than two pointers, as does a distance of 0 below, because the pinch
  // divides by this value.
  if (!a || !b) return 1;
  return Math.hypot(a.x - b.x, a.y - b.y) || 1;
}
