/**
 * The window's safe-area insets at its sides (a notch, rounded corners), in CSS pixels, as the
 * page's style sheet gives them: `--safe-left` and `--safe-right` in index.html, which are the
 * browser's `env(safe-area-inset-*)` unless the page sets them itself. A hidden probe's padding
 * reads them, since a custom property alone would give back its text, not a length.
 */
export function safeSides(doc: Document = document): () => { left: number; right: number } {
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
    "padding:0 var(--safe-right, 0px) 0 var(--safe-left, 0px)";
  doc.body.append(probe);
  return () => {
    const style = getComputedStyle(probe);
    return {
      left: Number.parseFloat(style.paddingLeft) || 0,
      right: Number.parseFloat(style.paddingRight) || 0,
    };
  };
}
