import DOMPurify from "dompurify";
import { useMemo } from "react";

/** HTML from outside (news articles) with scripts, handlers and frames removed; links open outside. */
export function sanitiseHtml(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "button", "iframe", "object", "embed"],
    // Links and pictures only to web addresses: no script, data, mail or phone addresses.
    ALLOWED_URI_REGEXP: /^https?:/i,
  });
  const template = document.createElement("template");
  template.innerHTML = clean;
  for (const link of template.content.querySelectorAll("a")) {
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer");
  }
  return template.innerHTML;
}

/** Shows sanitised HTML: the one place the app renders markup it did not write. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitiseHtml(html), [html]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised above.
  return <div className={className} dir="auto" dangerouslySetInnerHTML={{ __html: clean }} />;
}
