/*
 * Turns a drag or key presses into a single call of `onSubmit`. `progress` places the knob, while
 * `phase` decides which input counts: a drag goes from ready to sliding and then back to ready or
 * on to done, and the keyboard goes from ready straight to done. Both ways confirm through
 * `complete`, and a timer then leads from done to gone. The measurements of a drag are taken once,
 * on pointer down, and kept in a ref until it ends.
 */
import { IonIcon } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import "./SlideToActWidget.css";

interface SlideToActWidgetProps {
  text: string;
  /** Runs once, the moment the knob reaches the end. */
  onSubmit(): void;
}

// How far, as a share of the way, the knob must be slid to count as confirmed.
const confirmAt = 0.95;
/**
 * Four steps cover the whole way; three stop at 0.75, below the confirming share.
 */
const keyboardStep = 0.25;

/** Slide to confirm: the action runs at the end of the slide, and a second later the control is gone. */
export function SlideToActWidget({ text, onSubmit }: SlideToActWidgetProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  // Null while nothing is dragged. `width` is the distance the knob can travel, not the track's
  // full width.
  const drag = useRef<{ startX: number; width: number; rtl: boolean } | null>(null);
  // A share of the way from 0 to 1, independent of pixels and of the text direction.
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState<"ready" | "sliding" | "done" | "gone">("ready");

  // The timer runs only in the done phase, and the cleanup cancels it if the widget is removed
  // before the second is over.
  useEffect(() => {
    if (phase !== "done") return;
    const timer = setTimeout(() => setPhase("gone"), 1000);
    return () => clearTimeout(timer);
  }, [phase]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (phase === "gone") return <div className="vorelles-slide-to-act-gone" />;

  // Leaving the ready phase is what makes later presses and drags do nothing. The widget does not
  // wait for work that `onSubmit` starts; the second counts from here.
  const complete = () => {
    setProgress(1);
    setPhase("done");
    onSubmit();
  };
  // Used by the keyboard only. It confirms as soon as the limit is reached, whereas a drag waits
  // for the release.
  const moveTo = (next: number) => {
    if (next >= confirmAt) complete();
    else setProgress(Math.max(0, next));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    // A second finger during a drag, or a touch after confirming, stops here and leaves the
    // current measurements alone.
    if (phase !== "ready" || !track) return;
    const knob = event.currentTarget;
    // Keeps move and release events coming to the knob when the finger slides off it; otherwise a
    // drag could stay unfinished.
    knob.setPointerCapture(event.pointerId);
    const rtl = getComputedStyle(track).direction === "rtl";
    drag.current = { startX: event.clientX, width: track.clientWidth - knob.offsetWidth, rtl };
    setPhase("sliding");
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Ignores moves without a drag, and a track with no room to slide, where the division below
    // would give no usable share.
    if (!current || current.width <= 0) return;
    // In right-to-left text the way runs leftwards, so a move of −60 px counts as 60 forward.
    const moved = (event.clientX - current.startX) * (current.rtl ? -1 : 1);
    setProgress(Math.min(1, Math.max(0, moved / current.width)));
  };
  // The share at the end of the drag decides, so a knob pulled back in time does not confirm. On a
  // 300 px way, 280 px is 0.93 and springs back, while 290 px is 0.97 and confirms.
  const onPointerEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    if (progress >= confirmAt) complete();
    else {
      setProgress(0);
      setPhase("ready");
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (phase !== "ready") return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    // Forward follows the reading direction, so the arrow key moves the knob the way it points on
    // screen.
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === "Enter" || event.key === " " || event.key === "End") complete();
    else if (event.key === forward) moveTo(progress + keyboardStep);
    else if (event.key === backward || event.key === "Home")
      moveTo(event.key === "Home" ? 0 : progress - keyboardStep);
    else return;
    // Reached only for keys handled above, to keep space, arrows, Home and End from scrolling the
    // page; Tab and the rest have already returned and work as usual.
    event.preventDefault();
  };

  return (
    <div className="vorelles-slide-to-act">
      <div className="track" ref={trackRef} data-phase={phase}>
        <span className="text">{text}</span>
        <div
          className="knob"
          role="slider"
          tabIndex={0}
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{
            insetInlineStart: `calc((100% - var(--knob-size) - 2 * var(--knob-gap)) * ${progress} + var(--knob-gap))`,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
