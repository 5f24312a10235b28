import "./plainIcon.css";

interface IconDrawing {
  readonly viewBox: string;
  readonly markup: string;
}

const drawings = new Map<string, IconDrawing>();
const svgDataAddress = /^data:image\/svg\+xml;utf8,<svg([^>]*)>([\s\S]*)<\/svg>$/;

/** The drawing inside an icon of the icon package (an SVG data address), read once per icon. */
function drawingOf(icon: string): IconDrawing | undefined {
  const known = drawings.get(icon);
  if (known) return known;
  const parts = svgDataAddress.exec(icon);
  if (!parts) return undefined;
  const drawing = {
    viewBox: /viewBox='([^']*)'/.exec(parts[1] ?? "")?.[1] ?? "0 0 512 512",
    markup: parts[2] ?? "",
  };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon of the icon package (`import { bookmark } from "ionicons/icons"`) drawn as a plain SVG, for
 * widgets that stand many times on a screen (the action row of every post): it looks as `IonIcon` does,
 * 1em square in the text's colour, without a web component, shadow root and visibility watch per icon.
 * Decorative: the control around it carries the label. Only the package's own icons are drawn.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const drawing = drawingOf(icon);
  return (
    <svg
      className={className ? `vorelles-icon ${className}` : "vorelles-icon"}
      viewBox={drawing?.viewBox}
      aria-hidden="true"
      focusable="false"
      // The package's own drawings, built into the app: no text from outside reaches this markup.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: drawing?.markup ?? "" }}
    />
  );
}
