// How a page of the web build tells a whole entry name from a cut one: shared by the layout suite,
// which counts cut names, and the catalogue preview, which names them for the keeper. It runs in
// the page (page.evaluate), so it takes nothing from around it.

/**
 * The entry names shown on the page (grid tiles and the home tab's shortcuts), or inside the
 * elements `scope` selects, and those of them that are cut. A name is whole when every letter of
 * it is drawn, on one line or two (a word broken across the lines is whole); an ellipsis, a line
 * running past its box, or a line below the label's box (hidden by it) is a cut name.
 */
export function entryNames(scope) {
  const names = [];
  const roots = scope ? [...document.querySelectorAll(scope)] : [document];
  for (const label of roots.flatMap((root) => [...root.querySelectorAll('.kv-label')])) {
    const tile = label.closest('[role="button"]');
    const name = (tile?.getAttribute('aria-label') ?? '').trim();
    const box = label.getBoundingClientRect();
    if (name === '' || box.width === 0 || box.height === 0 || label.closest('[aria-hidden="true"]')) continue;
    let shown = true;
    for (let e = label; e && shown; e = e.parentElement) {
      const style = getComputedStyle(e);
      shown = style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) !== 0;
    }
    if (!shown) continue;
    const lines = [...label.querySelectorAll('.kv-line')];
    const drawn = lines.map((l) => l.textContent).join('').replace(/\s+/g, '');
    const inBox = lines.every((l) => {
      const r = l.getBoundingClientRect();
      return l.scrollWidth <= l.clientWidth + 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    });
    names.push({ name, shortcut: tile.closest('[data-testid="category-section"]') !== null, cut: drawn !== name.replace(/\s+/g, '') || !inBox });
  }
  return names;
}
